import type { Locator, Page } from '@playwright/test';

/** The parts of a sheet or dialog a person reads or taps, each one box: a field with its label is one. */
const PARTS = 'h2, p, button, label, .sheet-field, .move-label, .bottom-sheet-grab-bar';

/**
 * What is wrong with how a sheet or dialog shows on this screen, one line per fault: the dialog has
 * to scroll to show all of itself; a part (or a list that scrolls inside it) leaves the screen or the
 * dialog, or is clipped by a box that does not scroll; a text is cut inside its own box; two parts lie
 * on top of each other. A part of a list that scrolls counts as far as it shows. Empty when all is whole.
 */
export function layoutFaults(dialog: Locator): Promise<string[]> {
  return dialog.evaluate((root, selector) => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const faults: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 24)}"`;
    const inside = (box: Box, frame: Box) =>
      box.left >= frame.left - 0.5 &&
      box.top >= frame.top - 0.5 &&
      box.right <= frame.right + 0.5 &&
      box.bottom <= frame.bottom + 0.5;
    const cut = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const isEmpty = (box: Box) => box.right - box.left <= 0.5 || box.bottom - box.top <= 0.5;
    const screen = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    const whole = (el: Element, what: string, frame: Box, within: string) => {
      if (!inside(el.getBoundingClientRect(), frame)) faults.push(`${name(el)} ${what} ${within}`);
    };

    if (root.scrollHeight > root.clientHeight + 1) faults.push(`${name(root)} scrolls to show all of itself`);
    const scrollers = new Set<Element>();
    const shown: Array<{ part: Element; box: Box }> = [];
    for (const part of root.querySelectorAll(selector)) {
      if (part.parentElement?.closest(selector) || getComputedStyle(part).visibility === 'hidden') continue;
      let box: Box = part.getBoundingClientRect();
      if (isEmpty(box)) continue;
      for (let frame = part.parentElement; frame && frame !== root; frame = frame.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(frame);
        if (overflowX === 'visible' && overflowY === 'visible') continue;
        const scrolls = [overflowX, overflowY].some((o) => o === 'auto' || o === 'scroll');
        if (scrolls) {
          scrollers.add(frame);
          box = cut(box, frame.getBoundingClientRect());
        } else whole(part, 'is clipped by', frame.getBoundingClientRect(), name(frame));
      }
      if (isEmpty(box)) continue;
      if (!inside(box, screen)) faults.push(`${name(part)} leaves the screen`);
      if (!inside(box, root.getBoundingClientRect())) faults.push(`${name(part)} leaves the dialog`);
      if (part.scrollWidth > part.clientWidth + 1) faults.push(`${name(part)} is cut at its side`);
      shown.push({ part, box });
    }
    for (const list of scrollers) whole(list, 'leaves', screen, 'the screen');
    for (const [i, a] of shown.entries()) {
      for (const b of shown.slice(i + 1)) {
        if (!isEmpty(cut(a.box, b.box))) faults.push(`${name(a.part)} overlaps ${name(b.part)}`);
      }
    }
    return faults;
  }, PARTS);
}

/** What scrolls sideways on the page, or makes the page itself wider than the screen. */
export function sidewaysScrollers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.scrollingElement;
    if (root && root.scrollWidth > root.clientWidth) found.push('the page');
    for (const el of document.querySelectorAll('*')) {
      const { overflowX } = getComputedStyle(el);
      const scrolls = overflowX === 'auto' || overflowX === 'scroll';
      if (scrolls && el.scrollWidth > el.clientWidth + 1) found.push(el.className || el.tagName);
    }
    return found;
  });
}
