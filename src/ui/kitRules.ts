// The kit's numbers and decisions as plain functions, so the components stay thin and the rules
// can be checked without drawing anything.
import type { TypeStep } from '@/design/tokens';

export const TAB_BAR_SPACE = 88;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Width of one grid item box for a measured width W. */
export function gridItemWidth(width: number, columns: number, gap: number): number {
  return (width - gap * (columns - 1)) / columns;
}

/** A measured width replaces the stored one only when it moved by more than half a unit. */
export function nextMeasuredWidth(stored: number | undefined, measured: number): number {
  return stored === undefined || Math.abs(measured - stored) > 0.5 ? measured : stored;
}

/** The scroll offsets over which the root screen's compact bar fades in. */
export const COMPACT_BAR_FADE: readonly [number, number] = [28, 72];

/** Opacity of the root screen's compact bar at scroll offset y. */
export function compactBarOpacity(y: number): number {
  const [from, to] = COMPACT_BAR_FADE;
  return clamp((y - from) / (to - from), 0, 1);
}

/** Whether the compact bar takes touches: on above 60, and once on it stays on above 40. */
export function compactBarTouchable(wasOn: boolean, y: number): boolean {
  return wasOn ? y > 40 : y > 60;
}

export function sliderFraction(value: number, min: number, max: number): number {
  const span = max === min ? 1 : max - min;
  return clamp((value - min) / span, 0, 1);
}

/** Diameter of the slider's thumb. */
export const SLIDER_THUMB = 28;

/** The value under a touch at x in a slider box of width W (the thumb's half is kept at each end). */
export function sliderValueAt(x: number, width: number, min: number, max: number): number {
  if (width <= SLIDER_THUMB) return min;
  return min + clamp((x - SLIDER_THUMB / 2) / (width - SLIDER_THUMB), 0, 1) * (max - min);
}

/** The sheet follows a downward drag and resists an upward one. */
export function sheetDragOffset(dy: number): number {
  return dy > 0 ? dy : dy / 4;
}

export function sheetReleaseCloses(dy: number, vy: number): boolean {
  return dy > 110 || vy > 0.6;
}

export const SHEET_TRAVEL = 600;
export const SHEET_CLOSE_MS = 200;
export const SHEET_ON_CLOSED_MS = 80;

export type ToastTone = 'success' | 'error';

export function toastDuration(tone: ToastTone | undefined): number {
  return tone === 'error' ? 5200 : 2600;
}

export const TOAST_HIDE_MS = 180;

export interface TextMetrics {
  fontSize: number;
  lineHeight: number;
  letterSpacing: number;
  fontWeight?: '600';
}

/** A title step as set in English, and its Chinese setting: 3 more leading, no tracking, weight 600. */
export function titleMetrics(step: TypeStep, lang: string): TextMetrics {
  if (lang === 'en') return { fontSize: step.fontSize, lineHeight: step.lineHeight, letterSpacing: step.letterSpacing };
  return { fontSize: step.fontSize, lineHeight: step.lineHeight + 3, letterSpacing: 0, fontWeight: '600' };
}

export function buttonHeight(size: string | undefined, hasSub: boolean): number {
  if (hasSub) return 60;
  if (size === undefined || size === 'lg') return 52;
  return size === 'md' ? 44 : 34;
}

// A part that already ends a sentence (in either language), perhaps inside closing quotes or brackets.
const ENDS_SENTENCE = /[.!?…。！？][)\]"'”’」』）]*$/;

/**
 * What a screen reader says for an element of several parts: the parts that have text, each ended by
 * a full stop unless it already ends a sentence ("Italy, slowly. 7 moments", not "slowly.. 7").
 */
export function spokenLabel(...parts: (string | undefined | null | false)[]): string {
  const kept = parts.map((part) => (typeof part === 'string' ? part.trim() : '')).filter((part) => part !== '');
  return kept.map((part, at) => (at === kept.length - 1 || ENDS_SENTENCE.test(part) ? part : `${part}.`)).join(' ');
}

export function buttonAccessibilityLabel(label: string, sub?: string): string {
  return spokenLabel(label, sub);
}

export function selectedIndex(options: readonly { id: string }[], value: string | undefined): number {
  const index = options.findIndex((option) => option.id === value);
  return index < 0 ? 0 : index;
}

export function segmentWidth(width: number, count: number): number {
  return count > 0 ? (width - 8) / count : 0;
}
