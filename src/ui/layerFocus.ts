// Only the top layer can be reached. In a browser every layer below the top one is `inert` (out of
// the tab order and the accessibility tree), focus moves into a layer as it opens and goes back to
// where it was when the layer closes. On phones a modal layer is a window of its own already; the
// covered cards are hidden from assistive technology with the platform's own props (CardStack).
import { useLayoutEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

const onWeb = (): boolean => Platform.OS === 'web' && typeof document !== 'undefined';

/** The element behind a view's ref in a browser (react-native-web hands out the element itself). */
export function elementOf(ref: RefObject<unknown> | null | undefined): HTMLElement | null {
  const node = ref?.current;
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

function focusInto(root: HTMLElement): void {
  const active = document.activeElement;
  // A field that took focus as it mounted (autoFocus) keeps it.
  if (active instanceof HTMLElement && root.contains(active) && active !== document.body) return;
  if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
  root.focus({ preventScroll: true });
}

/**
 * Focus back to `to`, once the commit that closed a layer has also lifted `inert` from the layer
 * below (React runs every clean-up of a commit before any new effect). A closing modal keeps its
 * own focus trap until its fade ends and may pull focus back into itself, so focus is put right
 * again a few times over that time if it was lost to the page or to a layer that has closed.
 */
function giveBack(to: Element | null | undefined, still: () => boolean = () => true, from?: HTMLElement): void {
  const place = () => {
    if (!still()) return;
    if (to instanceof HTMLElement && to.isConnected && !to.closest('[inert]')) {
      to.focus({ preventScroll: true });
      return;
    }
    // What had focus is gone or covered (a card opened while a sheet was up): the top card takes it,
    // so Tab goes on from the layer on screen rather than from the end of the page.
    const card = topCards[topCards.length - 1];
    if (card && card.isConnected && !card.closest('[inert]') && !card.contains(document.activeElement)) focusInto(card);
  };
  const lost = () => {
    const active = document.activeElement;
    return !active || active === document.body || !active.isConnected || (from !== undefined && from.contains(active));
  };
  setTimeout(place, 0);
  for (const ms of [120, 320, 700, 1200, 2000]) setTimeout(() => lost() && place(), ms);
}

/** The cards that have been on top, the newest last (a browser only). */
const topCards: HTMLElement[] = [];

// ---- Layers over the whole page (sheets, the viewer, the share studio): everything else is inert.

interface ModalLayer {
  root: HTMLElement;
  /** What had focus when the layer opened. */
  opener: Element | null;
}

const modals: ModalLayer[] = [];
/** The elements made inert for the top layer, with whether they were inert before. */
let madeInert: { element: HTMLElement; was: boolean }[] = [];

/** The elements outside `top`: each sibling of it and of every ancestor up to the page's body. */
export function outsideOf(top: HTMLElement): HTMLElement[] {
  const outside: HTMLElement[] = [];
  for (let node: HTMLElement = top; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE' || sibling.tagName === 'LINK') continue;
      outside.push(sibling);
    }
  }
  return outside;
}

function applyModals(): void {
  for (const { element, was } of madeInert) if (!was) element.removeAttribute('inert');
  madeInert = [];
  const top = modals[modals.length - 1];
  if (!top) return;
  for (const element of outsideOf(top.root)) {
    madeInert.push({ element, was: element.hasAttribute('inert') });
    element.setAttribute('inert', '');
  }
}

/**
 * A layer over the whole page while `open`: `ref` is the outermost view of the layer (inside its
 * modal). Everything outside it is inert, focus moves into it, and comes back when it closes.
 */
export function useModalLayer(ref: RefObject<unknown>, open: boolean): void {
  useLayoutEffect(() => {
    if (!open || !onWeb()) return;
    const opener = document.activeElement;
    let layer: ModalLayer | undefined;
    let frame = 0;
    let tries = 0;
    // A modal puts its content on the page a frame or two after it mounts: wait for the element.
    const attach = () => {
      const root = elementOf(ref);
      if (!root) {
        if (tries++ < 30) frame = requestAnimationFrame(attach);
        return;
      }
      layer = { root, opener };
      modals.push(layer);
      applyModals();
      focusInto(root);
    };
    attach();
    return () => {
      cancelAnimationFrame(frame);
      if (!layer) return;
      const at = modals.indexOf(layer);
      if (at >= 0) modals.splice(at, 1);
      applyModals();
      // Focus goes back only from the top: a lower layer closing under another leaves focus be.
      if (at === modals.length) giveBack(layer.opener, undefined, layer.root);
    };
  }, [ref, open]);
}

// ---- Cards of the stack: a covered card (and the tab pages under the first card) is inert.

const COVERED = 'data-layer-covered';

/**
 * Marks the view behind `ref` inert while it is `covered` by another card or `closing` (browsers).
 * When it becomes the top card (`top`), focus moves into it; when it stops being on top by closing,
 * focus goes back to what had it when the card first opened.
 */
export function useCardLayer(ref: RefObject<unknown>, covered: boolean, closing: boolean, top: boolean): void {
  const opener = useRef<Element | null | undefined>(undefined);

  useLayoutEffect(() => {
    if (!onWeb()) return;
    const element = elementOf(ref);
    if (!element) return;
    if (covered || closing) element.setAttribute('inert', '');
    else element.removeAttribute('inert');
    if (covered) element.setAttribute(COVERED, '');
    else element.removeAttribute(COVERED);
  }, [ref, covered, closing]);

  useLayoutEffect(() => {
    if (!top || !onWeb()) return;
    const element = elementOf(ref);
    if (!element) return;
    if (opener.current === undefined) opener.current = document.activeElement;
    focusInto(element);
    topCards.push(element);
    const from = opener.current;
    return () => {
      const at = topCards.lastIndexOf(element);
      if (at >= 0) topCards.splice(at, 1);
      // Covered by a new card (known once the commit is done): that card takes focus instead, and
      // gives it back here when it closes.
      giveBack(from, () => !(element.isConnected && element.hasAttribute(COVERED)));
    };
  }, [ref, top]);
}
