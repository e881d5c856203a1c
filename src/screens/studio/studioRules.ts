// Which skins the studio shows where, and what an unlock would cost. Pure, so the screens and their
// tests share one reading of the catalogue.
import { skins, type Skin } from '@/design/skins';

/** Owned skins in catalogue order, whatever order they were unlocked in. */
export function ownedSkins(unlocked: readonly string[]): Skin[] {
  return skins.filter((skin) => unlocked.includes(skin.id));
}

/** The skins still to unlock, in catalogue order. */
export function lockedSkins(unlocked: readonly string[]): Skin[] {
  return skins.filter((skin) => !unlocked.includes(skin.id));
}

/** Coins still missing for a price; 0 or less means the unlock can start. */
export function shortfall(price: number, coins: number): number {
  return price - coins;
}
