/*
 * Checks which source decides the language and that the other settings survive that choice. Each
 * case builds a library and perhaps a greeting, then passes them in with a device language.
 */
import { initialLibrary, type Library } from '@/core/library';
import type { Greeting } from '@/core/storage';
import { effectiveSettings } from './effectiveSettings';

/**
 * Given settings replace the whole settings value of the initial library. The cast lets a case
 * store what the types would refuse, such as the language fr.
 */
const library = (settings?: Record<string, unknown>): Library => ({ ...initialLibrary, ...(settings ? { settings } : {}) }) as Library;
/**
 * Without an argument the language key is left out altogether rather than set to undefined.
 */
const greeting = (language?: 'en' | 'zh-Hant'): Greeting => ({ name: 'Mei', onboarded: true, ...(language ? { language } : {}) });

describe('effectiveSettings', () => {
  // The last two columns are the device language and the expected one. They differ wherever the
  // device must lose, so falling through to it would fail the case.
  it.each<[string, Library, Greeting | undefined, 'en' | 'zh-Hant', 'en' | 'zh-Hant']>([
    ['the library language over all others', library({ language: 'en' }), greeting('zh-Hant'), 'zh-Hant', 'en'],
    ['the greeting when the library has none', library({ reducedMotion: true }), greeting('en'), 'zh-Hant', 'en'],
    ['the device when neither has one', library(), greeting(), 'en', 'en'],
    ['the device without a greeting', library(), undefined, 'zh-Hant', 'zh-Hant'],
    // A stored language the app does not speak is no language: the greeting's decides.
    ['past a stored language the app does not speak', library({ language: 'fr' }), greeting('en'), 'zh-Hant', 'en'],
  ])('takes %s', (_name, lib, greet, device, language) => {
    expect(effectiveSettings(lib, greet, device).language).toBe(language);
  });

  it('keeps every other stored setting and the defaults for the rest', () => {
    const settings = effectiveSettings(library({ reducedMotion: true, haptics: false }), greeting('en'), 'zh-Hant');
    expect(settings).toMatchObject({ language: 'en', reducedMotion: true, haptics: false, name: '', home: '' });
  });
});
