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

const CONTROLS = 'button:not([disabled]), input:not([disabled]), textarea, a[href], [tabindex="0"]';

/** Focus into a layer: onto the first control of `start` when given (a menu's first item), else onto the layer itself. */
function focusInto(root: HTMLElement, start?: HTMLElement | null): void {
  const active = document.activeElement;
  // A field that took focus as it mounted (autoFocus) keeps it.
  if (active instanceof HTMLElement && root.contains(active) && active !== document.body) return;
  const first = start && (start.matches(CONTROLS) ? start : start.querySelector<HTMLElement>(CONTROLS));
  if (first && root.contains(first) && !first.closest('[inert]')) {
    first.focus({ preventScroll: true });
    return;
  }
  if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
  root.focus({ preventScroll: true });
}

/**
 * Keeps focus in `root` while `onTop()`: when the focused control leaves the page (a sheet turns to
 * its next step, a row is deleted), focus goes to the layer rather than to the end of the page.
 */
function keepFocusIn(root: HTMLElement, onTop: () => boolean): () => void {
  if (typeof MutationObserver === 'undefined') return () => undefined;
  const observer = new MutationObserver(() => {
    const active = document.activeElement;
    if (active && active !== document.body) return;
    // Only when the control that had focus has gone: focus that left for the browser's own bar
    // (Tab past the page's end) stays there.
    const last = focusHistory[focusHistory.length - 1];
    if (!last || last.isConnected || !document.hasFocus()) return;
    if (!onTop() || !root.isConnected) return;
    // A closing layer took focus along as it left, and its return is still under way: go there.
    const back = returning;
    if (inFlight === turn && back instanceof HTMLElement && root.contains(back) && !back.closest('[inert]')) back.focus({ preventScroll: true });
    else focusInto(root);
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/**
 * Whether focus is somewhere a person cannot be: on nothing, or outside the layer on top (in a
 * closing modal, whose own focus trap pulls focus into its frame until the modal is gone).
 */
function misplaced(active: Element | null): boolean {
  if (!active || active === document.body || !active.isConnected) return true;
  const top = modals.length > 0 ? modals[modals.length - 1].root : topCards[topCards.length - 1];
  return top !== undefined && top.isConnected && !top.contains(active);
}

/**
 * Focus back to `to`, once the commit that closed a layer has also lifted `inert` from the layer
 * below (React runs every clean-up of a commit before any new effect). A closing modal keeps its
 * own focus trap until its fade ends and may pull focus back into itself, so focus is put right
 * again over that time, and once more when the layer `from` has left the page, if it was lost to
 * the page or to a layer that has closed.
 */
function giveBack(to: Element | null | undefined, still: () => boolean = () => true, from?: HTMLElement): void {
  returning = to ?? null;
  const mine = (turn += 1);
  const place = () => {
    // A later return, or a layer opened since, owns focus now.
    if (mine !== turn || !still()) return;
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
    return misplaced(active) || (from !== undefined && active !== null && from.contains(active));
  };
  inFlight = mine;
  const done = () => {
    if (inFlight === mine) inFlight = 0;
  };
  setTimeout(place, 0);
  for (const ms of [120, 320, 700, 1200]) setTimeout(() => lost() && place(), ms);
  if (!from || typeof MutationObserver === 'undefined') {
    setTimeout(done, 1200);
    return;
  }
  // The closing modal holds on to focus until it leaves the page, however long its fade takes on a
  // busy machine: put focus right once it has gone.
  const observer = new MutationObserver(() => {
    if (mine !== turn) {
      observer.disconnect();
      done();
    } else if (!from.isConnected) {
      observer.disconnect();
      if (lost()) place();
      done();
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  // A layer that never leaves the page (it stays mounted, hidden) is given up on.
  setTimeout(() => {
    observer.disconnect();
    done();
  }, 10_000);
}

/** Where focus was last given back to: where it is meant to be while a closing modal still holds it. */
let returning: Element | null = null;
/** Counts returns and modal openings: only the newest return of focus may still act. */
let turn = 0;
/** The turn of the return of focus still being put right, or 0. */
let inFlight = 0;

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
 * The layers that closed in the commit being run, with where each stood in the stack as it was
 * before the first of them closed. Settled once the commit's effects have all run:
 * a layer that closes as another opens (a menu row opening a question) hands its opener over.
 */
let closing: { layers: { layer: ModalLayer; at: number }[]; stack: ModalLayer[] } | undefined;

function settleClosing(): void {
  const batch = closing;
  closing = undefined;
  if (!batch || batch.layers.length === 0) return;
  const lowest = batch.layers.reduce((a, b) => (b.at < a.at ? b : a));
  // Focus goes back only when what closed was the top of the stack (a layer closing under another
  // leaves focus be), and then to the opener of the lowest layer that closed: a menu and the viewer
  // under it closing together give focus back to what opened the viewer.
  if (lowest.at + batch.layers.length !== batch.stack.length) return;
  giveBack(lowest.layer.opener, undefined, lowest.layer.root);
}

/** The elements that last had focus, the newest last. */
const focusHistory: Element[] = [];
if (onWeb()) {
  document.addEventListener(
    'focusin',
    (event) => {
      if (!(event.target instanceof Element)) return;
      focusHistory.push(event.target);
      if (focusHistory.length > 8) focusHistory.shift();
    },
    true,
  );
}

/** The opener a layer opening now should give focus back to; `root` is the layer, when on the page already. */
function openerNow(root: HTMLElement | null): Element | null {
  let active = document.activeElement;
  // A field of the new layer took focus as it mounted (its effects run before the layer's): the
  // opener is what had focus before it.
  if (root && active && root.contains(active)) {
    active = [...focusHistory].reverse().find((el) => !root.contains(el)) ?? null;
  }
  const batch = closing;
  if (batch) {
    // Focus is still inside a layer that is closing in this commit (or was lost with it): the new
    // layer takes that layer's opener, and that layer gives nothing back itself.
    const from = batch.layers.find(({ layer }) => misplaced(active) || (active !== null && layer.root.contains(active)));
    if (from) {
      batch.layers = batch.layers.filter((closed) => closed !== from);
      return from.layer.opener;
    }
  }
  // Opened as a layer that closed a moment ago still holds focus (a menu row opening a sheet as the
  // menu fades out): the new layer goes back to where that one gave focus back to.
  if (misplaced(active) && returning?.isConnected) return returning;
  return active;
}

/**
 * A layer over the whole page while `open`: `ref` is the outermost view of the layer (inside its
 * modal, or inside the layer it opens over). Everything outside it is inert, focus moves into it
 * (onto the first control of `start` if given), and comes back when it closes.
 */
export function useModalLayer(ref: RefObject<unknown>, open: boolean, start?: RefObject<unknown>): void {
  useLayoutEffect(() => {
    if (!open || !onWeb()) return;
    const opener = openerNow(elementOf(ref));
    let layer: ModalLayer | undefined;
    let frame = 0;
    let tries = 0;
    let release = () => undefined as void;
    // A modal puts its content on the page a frame or two after it mounts: wait for the element.
    const attach = () => {
      const root = elementOf(ref);
      if (!root) {
        if (tries++ < 30) frame = requestAnimationFrame(attach);
        return;
      }
      layer = { root, opener };
      modals.push(layer);
      turn += 1;
      applyModals();
      focusInto(root, elementOf(start));
      const mine = layer;
      release = keepFocusIn(root, () => modals[modals.length - 1] === mine);
    };
    attach();
    return () => {
      cancelAnimationFrame(frame);
      release();
      if (!layer) return;
      if (!closing) {
        closing = { layers: [], stack: [...modals] };
        queueMicrotask(settleClosing);
      }
      const at = modals.indexOf(layer);
      if (at >= 0) {
        modals.splice(at, 1);
        closing.layers.push({ layer, at: closing.stack.indexOf(layer) });
      }
      applyModals();
    };
  }, [ref, open, start]);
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
    const release = keepFocusIn(element, () => modals.length === 0 && topCards[topCards.length - 1] === element);
    return () => {
      release();
      const at = topCards.lastIndexOf(element);
      if (at >= 0) topCards.splice(at, 1);
      // Covered by a new card (known once the commit is done): that card takes focus instead, and
      // gives it back here when it closes.
      giveBack(from, () => !(element.isConnected && element.hasAttribute(COVERED)));
    };
  }, [ref, top]);
}

/**
 * A panel that takes over part of a screen (placing a photo on the map) gets the keyboard as it
 * shows: focus goes to its first control, so Enter or Escape acts on it at once.
 */
export function useFocusOnShow(ref: RefObject<unknown>, shown: boolean): void {
  useLayoutEffect(() => {
    if (!shown || !onWeb()) return;
    const root = elementOf(ref);
    if (root) focusInto(root, root);
  }, [ref, shown]);
}
