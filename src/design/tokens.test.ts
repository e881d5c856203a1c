/*
 * Guards relations between the layout constants that the types cannot express, such as shadow
 * directions and the native font family leading its web stack, plus the fixed content width.
 */
import { APP_MAX_WIDTH, elevation, fonts, fontStacks } from './tokens';

describe('tokens', () => {
  it('casts only the bar shadow upward', () => {
    expect(elevation.bar.shadowOffset.height).toBeLessThan(0);
    // Zero is allowed because the card's shadow has no offset at all.
    for (const name of ['card', 'lift', 'raised'] as const) {
      expect(elevation[name].shadowOffset.height).toBeGreaterThanOrEqual(0);
    }
  });

  it('draws no card shadow on any platform', () => {
    expect(elevation.card.shadowOpacity).toBe(0);
    expect(elevation.card.elevation).toBe(0);
  });

  it('names each native family first in its web stack', () => {
    for (const role of ['display', 'wordmark', 'body', 'bodyStrong'] as const) {
      expect(fonts[role]).toBe(fontStacks[role].native);
      expect(fontStacks[role].web.split(',')[0]).toBe(fonts[role]);
    }
  });

  it('lays content out at most 440 wide', () => {
    expect(APP_MAX_WIDTH).toBe(440);
  });
});
