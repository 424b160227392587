// Checks, in the page, that what the customer can see and use is laid out whole: no text over a
// control it does not belong to, no text cut at its box's edge, no sideways scrolling.
import { expect, type Page } from "@playwright/test";

/** Makes the text twice its size from the page's start on, as a phone's largest text setting. */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const grow = () => document.documentElement.style.setProperty("font-size", "200%");
    if (document.documentElement) grow();
    else document.addEventListener("DOMContentLoaded", grow);
  });
}

/** Draws the page as it stands at twice the usual text size, as a phone set to large text does. */
export async function doubleTextSizeNow(page: Page): Promise<void> {
  // Through the style object: the page's policy refuses style sheets written into it.
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "200%";
  });
}

/**
 * Sets the browser's own text size (its font settings, not the page's style), as a phone's
 * largest text setting does in its browser: sizes in rem follow it, sizes in px do not.
 */
export async function browserTextSize(page: Page, px: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Page.enable");
  await session.send("Page.setFontSizes", { fontSizes: { standard: px } });
}

/**
 * What is wrong with the layout of the live layer (the screen, or the sheet or dialog above it).
 * With `minTextPx`, also every text drawn smaller than that.
 */
export function layoutProblems(page: Page, minTextPx = 0): Promise<string[]> {
  return page.evaluate((minText) => {
    const problems: string[] = [];
    const live = (el: Element) =>
      !el.closest('[inert], [aria-hidden="true"], .v-snackbar-host') &&
      getComputedStyle(el).visibility !== "hidden";
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join(".")} "${(el.textContent ?? "").trim().slice(0, 40)}"`;
    const controls = [
      ...document.querySelectorAll("button, input, textarea, [role=switch], a[href]"),
    ].filter(live);
    // What of a box shows: a part scrolled out of its scrolling area is not on screen.
    const shownPart = (el: Node, r = (el as Element).getBoundingClientRect()) => {
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflow === "visible") continue;
        const clip = up.getBoundingClientRect();
        [left, top] = [Math.max(left, clip.left), Math.max(top, clip.top)];
        [right, bottom] = [Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
      }
      return { left, top, right, bottom };
    };
    const boxes = controls.map((control) => shownPart(control));
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !node.textContent?.trim() || !live(parent)) continue;
      const size = Number.parseFloat(getComputedStyle(parent).fontSize);
      if (size < minText) problems.push(`${describe(parent)} is drawn at ${size}px`);
      // A word breaks across lines only after "@", ".", "/" or a dash (an address, an order number),
      // and a phone number never: a title too large for its box must not cut a word in two.
      const text = node.textContent;
      for (const token of text.matchAll(/\+?\d[\d \u00a0]{6,}\d|\S+/g)) {
        const phone = /^\+?\d[\d \u00a0]{6,}\d$/.test(token[0]);
        const pieces = phone ? [token[0]] : token[0].split(/(?<=[@./\-–])/);
        let at = token.index;
        for (const piece of pieces) {
          const word = document.createRange();
          word.setStart(node, at);
          word.setEnd(node, at + piece.length);
          at += piece.length;
          const tops = [...word.getClientRects()].map((rect) => rect.top);
          if (tops.length > 1 && Math.max(...tops) - Math.min(...tops) > 2)
            problems.push(`"${piece}" breaks across lines in ${describe(parent)}`);
        }
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        // Only what shows of it: a line scrolled out of its scrolling area is not on screen.
        const line = shownPart(node, rect);
        if (line.right - line.left < 1 || line.bottom - line.top < 1) continue;
        controls.forEach((control, index) => {
          if (control.contains(parent)) return;
          const box = boxes[index]!;
          const x = Math.min(line.right, box.right) - Math.max(line.left, box.left);
          const y = Math.min(line.bottom, box.bottom) - Math.max(line.top, box.top);
          // Touching counts too: a title that runs up to a button reads as running into it.
          if (x > -1 && y > 1) problems.push(`${describe(parent)} overlaps ${describe(control)}`);
        });
      }
    }
    for (const el of document.querySelectorAll("body *")) {
      if (!live(el) || el.closest(".v-visually-hidden")) continue;
      const style = getComputedStyle(el);
      if (style.display === "inline") continue;
      const ownText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());
      // A box that clips or scrolls what is too wide for it hides part of it.
      if ((ownText || style.overflowX !== "visible") && el.scrollWidth > el.clientWidth + 1)
        problems.push(`${describe(el)} is cut: ${el.scrollWidth} wide in ${el.clientWidth}`);
      // Text cut off below its box (a line limit, a fixed height), where it does not scroll.
      if (ownText && style.overflowY === "hidden" && el.scrollHeight > el.clientHeight + 1)
        problems.push(`${describe(el)} is cut: ${el.scrollHeight} high in ${el.clientHeight}`);
    }
    // The segments of a segmented control share one row, or each has its own: never one left
    // alone below the others.
    for (const control of document.querySelectorAll(".v-segmented")) {
      if (!live(control)) continue;
      const rows = new Set(
        [...control.children].map((segment) => Math.round(segment.getBoundingClientRect().top)),
      );
      if (rows.size > 1 && rows.size < control.children.length)
        problems.push(`${describe(control)} puts its segments on ${rows.size} uneven rows`);
    }
    const page = document.scrollingElement!;
    if (page.scrollWidth > innerWidth + 1) problems.push(`the page scrolls sideways`);
    return [...new Set(problems)];
  }, minTextPx);
}

export async function expectWholeLayout(page: Page, where: string, minTextPx = 0): Promise<void> {
  expect(await layoutProblems(page, minTextPx), where).toEqual([]);
}
