// The web build's flags: one SVG of flag-icons for every country code of the atlas, each a file the
// bundler can turn into an address, and the table in step with the atlas (tools/flags.mjs writes it).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';

import { COUNTRIES } from '@/world/atlas';
import { flagOf } from '@/world/countries';
import { CountryFlag } from './CountryFlag';

const ROOT = join(__dirname, '..', '..', '..');
const table = readFileSync(join(__dirname, 'flagImages.web.ts'), 'utf8');
const entries = [...table.matchAll(/^\s*([A-Z]{2}): require\('([^']+)'\),$/gm)].map((m) => ({ code: m[1], file: m[2] }));

describe('web flags', () => {
  it('cover every code of the atlas, once each, and nothing else', () => {
    expect(entries.map(({ code }) => code).sort()).toEqual(Object.keys(COUNTRIES).sort());
  });

  it('name a file flag-icons ships, in its 4:3 set, for the code itself', () => {
    for (const { code, file } of entries) {
      expect(file).toBe(`flag-icons/flags/4x3/${code.toLowerCase()}.svg`);
      expect(existsSync(join(ROOT, 'node_modules', file))).toBe(true);
    }
    const svg = readFileSync(join(ROOT, 'node_modules', entries[0].file), 'utf8');
    expect(svg).toMatch(/^<svg[^>]*viewBox="0 0 640 480"/);
  });
});

describe('CountryFlag on a phone', () => {
  it.each(['TW', 'JP', 'FR'])('draws %s with the system emoji', (code) => {
    render(<CountryFlag code={code} />);
    expect(screen.getByTestId(`flag-${code}`)).toHaveTextContent(flagOf(code));
  });

  it('draws an empty frame for a code that is not a country', () => {
    render(<CountryFlag code="-99" />);
    expect(screen.getByTestId('flag--99')).not.toHaveTextContent(/./);
  });
});
