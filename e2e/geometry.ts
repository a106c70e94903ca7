import type { Page } from 'playwright-core';

/** What the page's own geometry says is wrong with its layout; empty when everything reflows. */
export interface LayoutFaults {
  /** two boxes that share area although neither holds the other */
  readonly overlaps: string[];
  /** a text wider than the box that holds it, past the screen's edge, or drawn with an ellipsis */
  readonly cut: string[];
  /** a line that ends or starts inside a word */
  readonly brokenWords: string[];
}

/**
 * Measures everything the user can see: text leaves, controls and images, on the whole page, in view
 * or scrolled out of it. Boxes of zero size and hidden elements (the screens below the top one) are
 * left out; so are overlaps of an element with its own ancestors or descendants.
 */
export async function layoutFaults(page: Page): Promise<LayoutFaults> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const visible = (element: Element): boolean => {
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
      for (let node: Element | null = element; node !== null; node = node.parentElement) {
        if (getComputedStyle(node).opacity === '0') return false;
      }
      const box = element.getBoundingClientRect();
      return box.width > 0.5 && box.height > 0.5;
    };
    const name = (element: Element): string => {
      const text = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40);
      return `${element.tagName.toLowerCase()}${element.getAttribute('role') ? `[${element.getAttribute('role')}]` : ''} "${text}"`;
    };
    const textLeaves = Array.from(document.body.querySelectorAll('*')).filter(
      (element) =>
        // A field's own text scrolls inside it, as fields do.
        !(element instanceof HTMLTextAreaElement) &&
        Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '') &&
        visible(element),
    );
    const controls = Array.from(document.body.querySelectorAll('[role="button"], [role="radio"], [role="checkbox"], [role="link"], a, button, input, textarea, img')).filter(
      (element) => visible(element),
    );

    const cut: string[] = [];
    for (const element of textLeaves) {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1) cut.push(`${name(element)} ellipsised`);
      else if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 2) cut.push(`${name(element)} wider or taller than its box`);
      if (box.right > width + 0.5 || box.left < -0.5) cut.push(`${name(element)} past the screen's edge`);
      // A text reaching past a clipping ancestor is cut by it.
      for (let parent = element.parentElement; parent !== null && parent !== document.body; parent = parent.parentElement) {
        const clip = getComputedStyle(parent);
        if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
        if (clip.overflowY === 'auto' || clip.overflowY === 'scroll') break;
        const frame = parent.getBoundingClientRect();
        // Across only: a field's floating label is moved above its box on purpose, and a text cut
        // at its foot shows in its own scroll height above.
        if (box.left < frame.left - 0.5 || box.right > frame.right + 0.5) {
          cut.push(`${name(element)} cut by ${name(parent)}`);
        }
        break;
      }
    }

    const brokenWords: string[] = [];
    const wordSign = /[\p{L}\p{N}]/u;
    for (const element of textLeaves) {
      for (const node of Array.from(element.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const text = node.textContent ?? '';
        let lastTop: number | null = null;
        for (let index = 0; index < text.length; index++) {
          const range = document.createRange();
          range.setStart(node, index);
          range.setEnd(node, index + 1);
          const rect = range.getClientRects()[0];
          if (rect === undefined || rect.width === 0) continue;
          if (lastTop !== null && rect.top > lastTop + rect.height / 2 && wordSign.test(text[index - 1] ?? '') && wordSign.test(text[index] ?? '')) {
            brokenWords.push(`${name(element)} breaks at "${text.slice(Math.max(0, index - 8), index)}|${text.slice(index, index + 8)}"`);
          }
          lastTop = rect.top;
        }
      }
    }

    const isLabelOf = (text: Element, input: Element): boolean =>
      (input instanceof HTMLInputElement || input instanceof HTMLTextAreaElement) && (text.textContent ?? '').trim() === input.getAttribute('aria-label');
    const boxes = [...new Set([...textLeaves, ...controls])];
    const overlaps: string[] = [];
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        if (a.contains(b) || b.contains(a)) continue;
        // A text field's floating label lies on the field by design.
        if (isLabelOf(a, b) || isLabelOf(b, a)) continue;
        const p = a.getBoundingClientRect();
        const q = b.getBoundingClientRect();
        const across = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const down = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (across > 1 && down > 1) overlaps.push(`${name(a)} over ${name(b)}`);
      }
    }
    return { overlaps, cut, brokenWords };
  });
}
