// What is wrong with a layer's layout, read from the element boxes of the page: anything painted
// (a control, a text, a picture, a sheet, a toast) that leaves the app's column on a wide window or
// the window on a narrow one, a text cut short, a page that scrolls sideways, a control whose middle another control
// covers, so that a press there reaches the wrong one, and a notice under another layer.
import type { Page } from '@playwright/test';

export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const name = (el: Element) => {
      const id = el.getAttribute('data-testid');
      const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim();
      return `${id ?? el.tagName.toLowerCase()}${label ? ` "${label.slice(0, 32)}"` : ''}`;
    };
    /** The box of the element that its scrolling or clipping ancestors leave on screen. */
    const shown = (el: Element) => {
      let { left, right, top, bottom } = el.getBoundingClientRect();
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
      }
      return { left, right, top, bottom };
    };
    /** Out of sight: inert, hidden, fully transparent (its own or an ancestor's), or clipped away. */
    const unseen = (el: Element) => {
      if (el.closest('[inert]') || el.closest('[aria-hidden="true"]')) return true;
      for (let up: Element | null = el; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) < 0.05) return true;
      }
      const box = shown(el);
      return box.right - box.left < 1 || box.bottom - box.top < 1 || box.bottom <= 0 || box.top >= window.innerHeight;
    };
    const CONTROLS = 'button, [role="button"], [role="tab"], [role="switch"], [role="link"], input, textarea, a[href]';
    // Whole-window grounds: a backdrop that closes its layer on a press, and the viewer's dark ground.
    const GROUNDS = new Set(['sheet-backdrop', 'viewer-menu-backdrop', 'stack-dim']);
    const painted = Array.from(document.querySelectorAll<HTMLElement>(`${CONTROLS}, img, svg, [data-testid="sheet-panel"], [data-testid="toast"], div, span`)).filter((el) => {
      if (GROUNDS.has(el.getAttribute('data-testid') ?? '')) return false;
      if (el.matches(CONTROLS) || el.matches('img, [data-testid="sheet-panel"], [data-testid="toast"]')) return true;
      if (el.tagName === 'svg') return !el.parentElement?.closest('svg');
      // A text: an element with words of its own.
      return Array.from(el.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
    });

    const column = document.querySelector('[data-testid="app-column"]')!.getBoundingClientRect();
    const wide = window.innerWidth > column.width + 1;
    const [from, to] = wide ? [column.left, column.right] : [0, window.innerWidth];
    const where = wide ? `the column ${Math.round(from)}–${Math.round(to)}` : `the window 0–${Math.round(to)}`;
    for (const el of painted) {
      if (unseen(el)) continue;
      const box = shown(el);
      if (box.left < from - 1 || box.right > to + 1) faults.push(`${name(el)} at ${Math.round(box.left)}–${Math.round(box.right)} leaves ${where}`);
    }
    // A text cut short (an ellipsis, or lines clipped away) or running out of its own box.
    for (const el of painted) {
      if (el.matches(CONTROLS) || !Array.from(el.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '')) continue;
      if (unseen(el)) continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2) faults.push(`${name(el.closest('[data-testid]') ?? el)}: the text "${(el.textContent ?? '').trim().slice(0, 40)}" is cut`);
    }
    const scroller = document.scrollingElement ?? document.documentElement;
    if (scroller.scrollWidth > window.innerWidth + 1) faults.push(`the page scrolls sideways: ${scroller.scrollWidth} wide in a ${window.innerWidth} window`);

    /** Whether a scrolling ancestor can still bring the element out from under what floats over it. */
    const canScrollFree = (el: Element) => {
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        const scrolls = /auto|scroll/.test(style.overflowY) || /auto|scroll/.test(style.overflowX);
        if (scrolls && (up.scrollTop < up.scrollHeight - up.clientHeight - 1 || up.scrollLeft < up.scrollWidth - up.clientWidth - 1)) return true;
      }
      return false;
    };

    // A control is pressed at its middle; what is there must be the control or a part of it. A
    // backdrop that closes its layer covers what is below on purpose; a list that can still scroll
    // brings its rows out from under the tab bar.
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(CONTROLS))) {
      if (GROUNDS.has(el.getAttribute('data-testid') ?? '')) continue;
      if (unseen(el) || getComputedStyle(el).pointerEvents === 'none' || canScrollFree(el)) continue;
      const box = shown(el);
      const x = (box.left + box.right) / 2;
      const y = (box.top + box.bottom) / 2;
      if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || el.contains(hit) || hit.contains(el)) continue;
      // A map page draws in its own frame; a press on it is the map's, not a fault of ours.
      if (hit.tagName === 'IFRAME') continue;
      const over = hit.closest(CONTROLS);
      if (over && over !== el && !over.contains(el) && !GROUNDS.has(over.getAttribute('data-testid') ?? '')) faults.push(`${name(el)} lies under ${name(over)}`);
    }
    // A notice is read where it shows: nothing of another layer lies over its middle.
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-testid="toast"]'))) {
      if (unseen(el)) continue;
      const box = shown(el);
      const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
      if (hit && !el.contains(hit)) faults.push(`${name(el)} lies under ${name(hit.closest('[data-testid]') ?? hit)}`);
    }
    return [...new Set(faults)];
  });
}
