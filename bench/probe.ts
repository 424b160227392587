// Runs inside the page, installed before the page's own scripts: it notes paints, long tasks,
// event timings and taps, and tells when a screen is first painted.

/** What must be on screen: texts shown (each in some visible element), texts gone, and selectors. */
export interface Wanted {
  texts?: string[];
  absentTexts?: string[];
  selectors?: string[];
}

export interface TapTiming {
  /** The click event's time stamp. */
  tap: number;
  /** After the first frame painted once the click was handled. */
  nextFrame: number;
  /** After the first frame painted with the wanted screen, or null when it did not come in time. */
  shown: number | null;
  /** The longest Event Timing entry of the tap (to its next paint); null when under 16 ms. */
  eventDuration: number | null;
}

export interface ProbeConfig {
  /** Starts waiting for this screen at the document's start. */
  watch?: Wanted;
  watchTimeoutMs?: number;
}

export interface Probe {
  longTasks: { start: number; duration: number }[];
  events: { name: string; start: number; duration: number; interactionId: number }[];
  fcp(): Promise<number | null>;
  isShown(wanted: Wanted): boolean;
  whenShown(wanted: Wanted, timeoutMs: number): Promise<number | null>;
  watched: Promise<number | null> | null;
  armTap(wanted: Wanted, timeoutMs: number): void;
  tapped: Promise<TapTiming> | null;
  startFrames(): void;
  stopFrames(): number;
}

declare global {
  interface Window {
    __bench: Probe;
  }
}

/** Installed with `addInitScript(installProbe, config)`: keep it free of outside references. */
export function installProbe(config: ProbeConfig): void {
  const afterPaint = () =>
    new Promise<number>((resolve) => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      });
    });

  const literal = (text: string) => (text.includes('"') ? `'${text}'` : `"${text}"`);

  const visible = (node: Node | null) => {
    if (!(node instanceof Element)) return false;
    if (!node.checkVisibility({ visibilityProperty: true })) return false;
    if (node.closest("[inert],[aria-hidden='true']")) return false;
    const rect = node.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0;
  };

  // The text as one string first: cheap enough to run every frame without delaying the frame.
  // Only when it holds a text are the elements found, the deepest ones whose text (across
  // several text nodes) holds it, and checked for visibility.
  const hasText = (text: string, pageText: string) => {
    if (!pageText.includes(text)) return false;
    const t = literal(text);
    const found = document.evaluate(
      `//body//*[not(self::script) and not(self::style)][contains(normalize-space(.), ${t})][not(*[contains(normalize-space(.), ${t})])]`,
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    for (let i = 0; i < found.snapshotLength; i++) if (visible(found.snapshotItem(i))) return true;
    return false;
  };

  const isShown = (wanted: Wanted) => {
    const pageText = (document.body?.textContent ?? "").replace(/\s+/g, " ");
    return (
      (wanted.texts ?? []).every((text) => hasText(text, pageText)) &&
      !(wanted.absentTexts ?? []).some((text) => hasText(text, pageText)) &&
      (wanted.selectors ?? []).every((selector) =>
        Array.from(document.querySelectorAll(selector)).some(visible),
      )
    );
  };

  /** Checks once per frame, so the first frame that holds the screen is the one timed. */
  const whenShown = (wanted: Wanted, timeoutMs: number) =>
    new Promise<number | null>((resolve) => {
      const until = performance.now() + timeoutMs;
      const check = () => {
        if (document.body && isShown(wanted)) {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(0);
        } else if (performance.now() > until) resolve(null);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });

  const longTasks: Probe["longTasks"] = [];
  const events: Probe["events"] = [];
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
    events,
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
    isShown,
    whenShown,
    watched: config.watch ? whenShown(config.watch, config.watchTimeoutMs ?? 15_000) : null,
    tapped: null,
    armTap(wanted, timeoutMs) {
      probe.tapped = new Promise((resolve) => {
        window.addEventListener(
          "click",
          (event) => {
            const tap = event.timeStamp;
            const shown = whenShown(wanted, timeoutMs);
            void afterPaint().then(async (nextFrame) => {
              const shownAt = await shown;
              // Event Timing reports an entry once its frame is presented; give it that frame.
              await afterPaint();
              const own = events.filter((e) => e.interactionId > 0 && e.start >= tap - 200);
              resolve({
                tap,
                nextFrame,
                shown: shownAt,
                eventDuration: own.length ? Math.max(...own.map((e) => e.duration)) : null,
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
