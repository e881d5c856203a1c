// Every screen of the studio, onboarding and settings, in both languages: each text comes from the
// table of the language shown (never a fallback), every placeholder is filled, and no raw key shows.
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { defaultSettings, freshLibrary } from '@/core/library';
import { setReducedMotion } from '@/core/switches';
import * as texts from '@/core/texts';
import { skins } from '@/design/skins';
import { renderKit } from '@/ui/kitTesting';
import { Onboarding } from '../onboarding/Onboarding';
import { StyleDetail } from '../studio/StyleDetail';
import { Studio } from '../studio/Studio';
import { Wallet } from '../studio/Wallet';
import { Settings } from './Settings';

// babel-jest lifts this call above the imports, so modules loaded below get the replacement.
// Everything but the build's name stays real, and 'development' is the one name
// isDevelopmentEnvironment accepts, so texts behind that check are covered too.
jest.mock('./isDevelopmentEnvironment', () => ({
  ...jest.requireActual('./isDevelopmentEnvironment'),
  buildEnvironmentName: () => 'development',
}));

jest.useFakeTimers();
beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));

/**
 * One entry for each translate call since the current test began. The spy below fills it and
 * expectTextsOf reads it.
 */
const asked: { lang: texts.Language; key: string; text: string }[] = [];
/**
 * Taken before the spy is installed: calling texts.translate inside the mock would call the mock
 * again without end.
 */
const realTranslate = texts.translate;
jest.spyOn(texts, 'translate').mockImplementation((lang, key, values) => {
  const text = realTranslate(lang, key, values);
  asked.push({ lang, key, text });
  return text;
});
beforeEach(() => {
  // Emptied in place, because the spy goes on pushing to this same array.
  asked.length = 0;
});

/**
 * Matches dotted names such as onboard.1.title. A single word, or a sentence with spaces, does not
 * match.
 */
const RAW_KEY = /^[a-z][A-Za-z0-9]*(\.[A-Za-z0-9]+)+$/;
const HAN = /[\u3400-\u9fff]/;
// The language sheet names each language in its own script.
const OWN_NAMES = new Set(['繁體中文', '英文']);

/**
 * Text with a value in it can arrive as several children, so they are joined: ['Day ', 2] is
 * checked as 'Day 2'. Hidden elements count too, so a text that is mounted but not visible is
 * still checked.
 */
function shownTexts(): string[] {
  return screen
    .queryAllByText(/.+/, { includeHiddenElements: true })
    .map((node) => [node.props.children].flat().join(''))
    .filter((text) => text !== '');
}

/**
 * Checks both sides: what the screen asked the tables for, and what it rendered. The two length
 * checks matter because a loop over an empty list would pass without testing anything.
 */
function expectTextsOf(lang: texts.Language) {
  expect(asked.length).toBeGreaterThan(0);
  for (const { key, text } of asked) {
    // A key missing from the language's own table falls back to another table or to the key itself.
    expect({ key, own: Object.prototype.hasOwnProperty.call(texts.tables[lang], key) }).toEqual({ key, own: true });
    // A text such as '{count} photos' fails here. The key and text stand on both sides of the
    // comparison so that a failure names them.
    expect({ key, text, unfilled: /\{[A-Za-z0-9_]+\}/.test(text) }).toEqual({ key, text, unfilled: false });
  }
  const shown = shownTexts();
  expect(shown.length).toBeGreaterThan(0);
  for (const text of shown) {
    expect({ text, raw: RAW_KEY.test(text) }).toEqual({ text, raw: false });
    // Only English is checked by script. Chinese screens may hold Latin words such as the
    // wordmark, so there the own-table check above does the work.
    if (lang === 'en' && !OWN_NAMES.has(text)) expect({ text, han: HAN.test(text) }).toEqual({ text, han: false });
  }
}

const noop = () => undefined;
const settingsProps = (lang: texts.Language) => ({
  coins: freshLibrary().coins,
  settings: { ...defaultSettings, language: lang },
  onChange: noop,
  onWallet: noop,
  onAbout: noop,
  onReplayIntro: noop,
  onResetData: () => Promise.resolve(),
});

/**
 * Each case is a name, a function that builds the screen, and optionally a press that opens a
 * sheet after rendering. Each skin adds two cases, owned and locked.
 */
const cases: [string, (lang: texts.Language) => ReactElement, (() => void)?][] = [
  ['the studio', () => <Studio unlocked={freshLibrary().unlocked} coins={freshLibrary().coins} onOpenStyle={noop} onWallet={noop} />],
  ['the wallet', () => <Wallet visible coins={300} onClose={noop} />],
  ...skins.flatMap((skin): [string, (lang: texts.Language) => ReactElement][] => [
    [`the style detail of ${skin.id}, owned`, () => <StyleDetail id={skin.id} coins={300} owned onBack={noop} onUnlock={() => Promise.resolve(true)} onOpenSample={noop} />],
    [`the style detail of ${skin.id}, locked`, () => <StyleDetail id={skin.id} coins={120} owned={false} onBack={noop} onUnlock={() => Promise.resolve(true)} onOpenSample={noop} />],
  ]),
  ['onboarding', () => <Onboarding onDone={noop} />],
  ['settings', (lang) => <Settings {...settingsProps(lang)} />],
  ['settings with the about-you sheet', (lang) => <Settings {...settingsProps(lang)} />, () => fireEvent.press(screen.getByTestId('settings-name'))],
  ['settings with the language sheet', (lang) => <Settings {...settingsProps(lang)} />, () => fireEvent.press(screen.getByTestId('settings-language'))],
  ['settings with the reset sheet', (lang) => <Settings {...settingsProps(lang)} />, () => fireEvent.press(screen.getByTestId('settings-reset'))],
];

describe.each<texts.Language>(['en', 'zh-Hant'])('in %s', (lang) => {
  it.each(cases)('%s shows only its own texts', (_name, make, open) => {
    renderKit(make(lang), { lang });
    open?.();
    expectTextsOf(lang);
  });

  // Nothing is pressed here, so the first render alone must ask for the texts of the later pages
  // as well.
  it('onboarding shows every page of the flow in this language', () => {
    renderKit(<Onboarding onDone={noop} />, { lang });
    const keys = new Set(asked.map((entry) => entry.key));
    for (const key of ['onboard.1.title', 'onboard.2.body', 'onboard.3.title', 'onboard.name.title', 'onboard.home.body', 'action.skip', 'onboard.next']) {
      expect(keys).toContain(key);
    }
  });
});
