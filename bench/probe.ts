// Runs inside the page, installed before the page's own scripts: it notes paints, long tasks,
// event timings and taps, and tells when a screen is first painted.

/** What must be on screen: texts shown (each in some visible element), texts gone, and selectors. */
export interface Wanted {
  texts?: string[];
  absentTexts?: string[];
  selectors?: string[];
  /** Keeps the page's markup, as the frame that first holds the screen has it, under this name. */
  markupAs?: string;
}

/** What the customer sees of a page, as markup: enough to draw the same page elsewhere. */
export interface PageMarkup {
  /** The root element's attributes (the look and the palette's custom properties). */
  htmlAttributes: [string, string][];
  bodyAttributes: [string, string][];
  /** The page's style sheets, in order: linked ones by address, others by their text. */
  styles: ({ href: string } | { text: string })[];
  /** The body's markup, without its scripts and without the screens that are not on screen. */
  body: string;
}

export interface TapTiming {
  /** The click event's time stamp. */
  tap: number;
  /** When the first frame after the click was laid out. */
  nextFrame: number;
  /** When the first frame that holds the wanted screen was laid out; null when none came in time. */
  shown: number | null;
  /** The tap's Event Timing: to its next frame presented; null when under 16 ms. */
  eventDuration: number | null;
  /** When the first frame that holds the whole answer (`armTap`'s `whole`) was laid out. */
  wholeShown: number | null;
}

export interface ProbeConfig {
  /** Starts waiting for these screens at the document's start. */
  watch?: Wanted[];
}

export interface Probe {
  longTasks: { start: number; duration: number }[];
  fcp(): Promise<number | null>;
  whenShown(wanted: Wanted, timeoutMs: number): Promise<number | null>;
  watched: Promise<number | null>[];
  /** `whole`: the answer in full, for views that draw the first screenful before the rest. */
  armTap(wanted: Wanted, timeoutMs: number, whole?: Wanted): void;
  tapped: Promise<TapTiming> | null;
  startFrames(): void;
  stopFrames(): number;
  /** When the next frame is laid out, as the probe times every frame. */
  frameLaidOut(): Promise<number>;
  /** The markup kept by `Wanted.markupAs`, by name. */
  markup: Record<string, PageMarkup>;
}

declare global {
  interface Window {
    __bench: Probe;
  }
}

/** Installed with `addInitScript(installProbe, config)`: keep it free of outside references. */
export function installProbe(config: ProbeConfig): void {
  // The time a frame is laid out: a marker put in from the frame's animation frame callback is
  // reported to a resize observer after the frame's style and layout, so whatever the page's own
  // animation frame callbacks (which may run after this one) changed is laid out by then. A task
  // posted to time the paint would instead wait behind whatever the page has queued, and
  // overstate the frame.
  const markers = new WeakSet<Node>();
  const afterLayout = (then: (at: number) => void) => {
    const marker = document.createElement("div");
    marker.style.cssText =
      "position:fixed;top:0;left:0;width:1px;height:1px;visibility:hidden;pointer-events:none";
    markers.add(marker);
    const observer = new ResizeObserver(() => {
      const at = performance.now();
      observer.disconnect();
      marker.remove();
      then(at);
    });
    document.documentElement.append(marker);
    observer.observe(marker);
  };
  const nextFrame = () =>
    new Promise<number>((resolve) => requestAnimationFrame(() => afterLayout(resolve)));

  const visible = (node: Node | null) => {
    if (!(node instanceof Element)) return false;
    if (!node.checkVisibility({ visibilityProperty: true })) return false;
    if (node.closest("[inert],[aria-hidden='true']")) return false;
    const rect = node.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0;
  };

  // Screens of the navigator that are not on screen: covered, or drawn ahead and hidden. Nothing
  // in them is visible, so their text (a long list under a pushed screen) is never read, and a
  // copy of the page's markup leaves them out: the page it is put into should draw what the
  // customer sees. They are found through the navigator (a query would test every element), and
  // only the few elements around them are walked; the rest is read whole.
  const offScreen = () => [
    ...Array.from(document.body?.children ?? []).filter(
      (element) => element instanceof HTMLScriptElement,
    ),
    ...Array.from(document.querySelector(".v-navigator")?.children ?? []).filter(
      (element) => element.getAttribute("aria-hidden") === "true",
    ),
  ];
  const holding = (node: Node, skipped: Element[]) =>
    skipped.filter((element) => node !== element && node.contains(element));
  const shownText = (node: Node, skipped: Element[]): string => {
    if (skipped.includes(node as Element)) return "";
    const inside = holding(node, skipped);
    if (inside.length === 0) return node.textContent ?? "";
    return Array.from(node.childNodes, (child) => shownText(child, inside)).join("");
  };
  const shownCopy = (node: Node, skipped: Element[]): Node | null => {
    if (skipped.includes(node as Element)) return null;
    const inside = holding(node, skipped);
    if (inside.length === 0) return node.cloneNode(true);
    const copy = node.cloneNode(false);
    for (const child of Array.from(node.childNodes)) {
      const childCopy = shownCopy(child, inside);
      if (childCopy) copy.appendChild(childCopy);
    }
    return copy;
  };

  /**
   * What a frame's checks share: the off-screen screens, and each element's shown text, read once
   * per frame. Several screens are checked in one frame, each walking down the same elements: a
   * walk that read every text again held the page's next task up behind the probe for tens of
   * milliseconds, which the app's time then carried and the floor's did not.
   */
  interface Page {
    skipped: Element[];
    texts: Map<Node, string>;
  }

  const flat = (node: Node, page: Page) => {
    let text = page.texts.get(node);
    if (text === undefined) {
      text = shownText(node, page.skipped).replace(/\s+/g, " ");
      page.texts.set(node, text);
    }
    return text;
  };

  // Walks down only into elements whose text holds the wanted one, to the deepest such element
  // (the text may span several text nodes inside it), and asks whether that one is visible.
  // Elements whose text lacks it are never entered, so a long list costs a few string reads.
  const visibleWithText = (element: Element, text: string, page: Page): boolean => {
    let inChild = false;
    for (const child of Array.from(element.children)) {
      if (child instanceof HTMLStyleElement || page.skipped.includes(child)) continue;
      if (!flat(child, page).includes(text)) continue;
      inChild = true;
      if (visibleWithText(child, text, page)) return true;
    }
    return !inChild && visible(element);
  };

  const inPage = (text: string, page: Page) =>
    document.body !== null && flat(document.body, page).includes(text);

  const hasText = (text: string, page: Page) =>
    inPage(text, page) && visibleWithText(document.body, text, page);

  const isShown = (wanted: Wanted, page: Page) =>
    // A text missing from the page fails the check before any walk for the texts before it.
    (wanted.texts ?? []).every((text) => inPage(text, page)) &&
    (wanted.texts ?? []).every((text) => hasText(text, page)) &&
    !(wanted.absentTexts ?? []).some((text) => hasText(text, page)) &&
    (wanted.selectors ?? []).every((selector) =>
      Array.from(document.querySelectorAll(selector)).some(visible),
    );

  /**
   * Checks in the first frame after the page changed (and in the next frame once asked), so the
   * first frame that holds the screen is the one timed. A frame where nothing changed is not
   * checked: a check reads the whole page's text, and one in every frame would hold up the page's
   * own tasks behind frames it asked for. The time is taken before the checks: reading a long
   * page's text costs the probe, not the app. The probe's own markers are no change of the page.
   */
  const pending = new Set<(at: number, page: () => Page) => boolean>();
  let frameAsked = false;
  const checkInNextFrame = () => {
    if (frameAsked || pending.size === 0) return;
    frameAsked = true;
    requestAnimationFrame(() => {
      frameAsked = false;
      afterLayout((at) => {
        let page: Page | undefined;
        const read = () => {
          page ??= { skipped: offScreen(), texts: new Map() };
          return page;
        };
        for (const check of [...pending]) if (check(at, read)) pending.delete(check);
      });
    });
  };
  const isMarker = (node: Node) => markers.has(node);
  new MutationObserver((records) => {
    const own = records.every(
      (record) =>
        Array.from(record.addedNodes).every(isMarker) &&
        Array.from(record.removedNodes).every(isMarker) &&
        (record.type === "childList"
          ? record.target === document.documentElement
          : isMarker(record.target)),
    );
    if (!own) checkInNextFrame();
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });

  const attributes = (element: Element): [string, string][] =>
    element.getAttributeNames().map((name) => [name, element.getAttribute(name) ?? ""]);

  const pageMarkup = (): PageMarkup => ({
    htmlAttributes: attributes(document.documentElement),
    bodyAttributes: attributes(document.body),
    styles: Array.from(document.querySelectorAll('link[rel="stylesheet"], style')).map((sheet) =>
      sheet instanceof HTMLLinkElement ? { href: sheet.href } : { text: sheet.textContent ?? "" },
    ),
    body: (shownCopy(document.body, offScreen()) as HTMLElement).innerHTML,
  });
  const markup: Record<string, PageMarkup> = {};

  const whenShown = (wanted: Wanted, timeoutMs: number) =>
    new Promise<number | null>((resolve) => {
      const check = (at: number, page: () => Page) => {
        if (!document.body || !isShown(wanted, page())) return false;
        if (wanted.markupAs) markup[wanted.markupAs] = pageMarkup();
        clearTimeout(timer);
        resolve(at);
        return true;
      };
      const timer = setTimeout(() => {
        pending.delete(check);
        resolve(null);
      }, timeoutMs);
      pending.add(check);
      checkInNextFrame();
    });

  const longTasks: Probe["longTasks"] = [];
  const events: { name: string; start: number; duration: number; interactionId: number }[] = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: "longtask", buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        events.push({
          name: entry.name,
          start: entry.startTime,
          duration: entry.duration,
          interactionId: entry.interactionId,
        });
      }
    }).observe({ type: "event", buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  } catch {
    // An observer type the browser lacks leaves its list empty.
  }

  let frames: number[] | null = null;
  const frame = (time: number) => {
    if (!frames) return;
    frames.push(time);
    requestAnimationFrame(frame);
  };

  const probe: Probe = {
    longTasks,
    markup,
    frameLaidOut: nextFrame,
    fcp: () =>
      new Promise((resolve) => {
        const timer = setTimeout(() => resolve(null), 10_000);
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName("first-contentful-paint")[0];
          if (!entry) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(entry.startTime);
        }).observe({ type: "paint", buffered: true });
      }),
    whenShown,
    watched: (config.watch ?? []).map((wanted) => whenShown(wanted, 15_000)),
    tapped: null,
    armTap(wanted, timeoutMs, whole) {
      probe.tapped = new Promise((resolve) => {
        window.addEventListener(
          "click",
          (event) => {
            const tap = event.timeStamp;
            const shown = whenShown(wanted, timeoutMs);
            const wholeShown = whole ? whenShown(whole, timeoutMs) : Promise.resolve(null);
            void nextFrame().then(async (frameAt) => {
              const shownAt = await shown;
              // Event Timing reports the tap's events some frames after they were presented, the
              // pointer events before the click whose handler did the work: wait for the click.
              const click = () =>
                events.find(
                  (e) => e.name === "click" && e.interactionId > 0 && e.start >= tap - 50,
                );
              const own = () => events.filter((e) => e.interactionId === click()?.interactionId);
              const until = performance.now() + 1000;
              while (!click() && performance.now() < until) await nextFrame();
              resolve({
                tap,
                nextFrame: frameAt,
                shown: shownAt,
                eventDuration: own().length ? Math.max(...own().map((e) => e.duration)) : null,
                wholeShown: await wholeShown,
              });
            });
          },
          { capture: true, once: true },
        );
      });
    },
    startFrames() {
      frames = [];
      requestAnimationFrame(frame);
    },
    stopFrames() {
      const seen = frames ?? [];
      frames = null;
      let longest = 0;
      for (let i = 1; i < seen.length; i++) {
        longest = Math.max(longest, seen[i]! - seen[i - 1]!);
      }
      return longest;
    },
  };
  window.__bench = probe;
}
