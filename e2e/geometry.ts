import type { Page } from 'playwright-core';

/** What the page's own geometry says is wrong with its layout; empty when everything reflows. */
export interface LayoutFaults {
  /** two boxes that share area although neither holds the other */
  readonly overlaps: string[];
  /** a text wider than the box that holds it, past the screen's edge, or drawn with an ellipsis */
  readonly cut: string[];
  /** a line that ends or starts inside a word that would fit its frame whole */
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

    // A word may break inside only as a last resort: when it is wider than the room its frame gives
    // (the nearest box with a fill, a border or a scroll of its own: a card, a button, the screen;
    // less the margins and paddings inside it and the controls beside the text), so no layout could give it a
    // line. Squeezed beside another text in its frame, it is a fault: that row can wrap.
    const controlSelector = '[role="button"], button, img, [role="img"], input, textarea';
    const frameRoom = (element: Element): number => {
      const band = element.getBoundingClientRect();
      let margins = 0;
      for (let node: Element | null = element; node !== null && node !== document.body; node = node.parentElement) {
        const style = getComputedStyle(node);
        const framed =
          node !== element &&
          (style.backgroundColor !== 'rgba(0, 0, 0, 0)' ||
            style.backgroundImage !== 'none' ||
            parseFloat(style.borderLeftWidth) > 0 ||
            ['auto', 'scroll'].includes(style.overflowX) ||
            ['auto', 'scroll'].includes(style.overflowY));
        if (framed) {
          const beside = Array.from(node.querySelectorAll(controlSelector)).filter((control) => {
            if (control.contains(element) || element.contains(control)) return false;
            const box = control.getBoundingClientRect();
            return box.width > 0 && box.top < band.bottom && box.bottom > band.top;
          });
          const taken = beside.reduce((sum, control) => sum + control.getBoundingClientRect().width, 0);
          return node.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - margins - taken;
        }
        margins += parseFloat(style.marginLeft) + parseFloat(style.marginRight);
        if (node !== element) margins += parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
      }
      return width;
    };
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
            let start = index - 1;
            while (start > 0 && wordSign.test(text[start - 1] ?? '')) start--;
            let end = index + 1;
            while (end < text.length && wordSign.test(text[end] ?? '')) end++;
            const word = document.createRange();
            word.setStart(node, start);
            word.setEnd(node, end);
            const wordWidth = Array.from(word.getClientRects()).reduce((sum, part) => sum + part.width, 0);
            const room = frameRoom(element);
            if (wordWidth <= room + 0.5) {
              brokenWords.push(`${name(element)} breaks "${text.slice(start, index)}|${text.slice(index, end)}" (${Math.round(wordWidth)} wide, its frame gives ${Math.round(room)})`);
            }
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
