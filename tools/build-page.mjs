// Placeholder until the page bundler lands: writes an empty generated module so imports resolve.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'src/map/page/generated');
mkdirSync(out, { recursive: true });
writeFileSync(join(out, 'pageAssets.ts'), "export const RENDERER_JS = '';\nexport const RENDERER_CSS = '';\nexport const PAGE_JS = '';\n");
