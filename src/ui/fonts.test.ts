/*
 * Checks that the registered font families match the names in the design tokens, and that each has
 * a file.
 */
import { appFonts } from './fonts';
import { fonts } from '@/design/tokens';

it('registers one font file under each of the four family names the texts use', () => {
  expect(Object.keys(appFonts).sort()).toEqual(['Fraunces', 'FrauncesItalic', 'Inter', 'InterSemiBold']);
  expect(Object.keys(appFonts).sort()).toEqual(Object.values(fonts).sort());
  for (const file of Object.values(appFonts)) expect(file).toBeTruthy();
});
