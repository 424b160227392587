// The floor of a long screen's first screenful: the markup the app drew in a run, put into a blank
// page that has the app's style sheets, in one task, and timed to the frame that lays it out.
import type { Page } from "@playwright/test";
import type { PageMarkup } from "./probe";

/** The blank page of the build (bench/build.ts) that the markup is put into. */
export const MARKUP_FLOOR_PAGE = "bench-markup.html";

/** The page shell without the splash, scripts or style sheets: the markup brings its own. */
export const MARKUP_FLOOR_HTML = `<!doctype html>
<html lang="pl">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <meta name="color-scheme" content="light dark" />
    <title>Velkor</title>
  </head>
  <body></body>
</html>
`;

/**
 * How the markup is put in: in a task of its own (as a reply's), by a tap's click handler, or
 * once a reply has come and been read and parsed as JSON, timed from the reply's end as the app's
 * list is: what no app that shows the reply can skip.
 */
export type PutIn = "task" | "tap" | { reply: { path: string; body: Record<string, string> } };

declare global {
  interface Window {
    /** The floor's time, from its task or tap to the frame that lays the markup out. */
    __markupFloor?: Promise<number>;
  }
}

/**
 * Opens the blank page, gives it the markup's style sheets and attributes, and times putting the
 * markup's body in, from the task that does it (or the tap whose click handler does it, from the
 * click's time stamp, as the app's taps are timed; or the reply read before it, from the reply's
 * end) to its next frame laid out, timed by the probe as the app's frames are. The markup is put
 * in once untimed before, so that fonts and pictures are loaded: the app's run found them loaded
 * too.
 */
export async function markupFloor(page: Page, markup: PageMarkup, putIn: PutIn): Promise<number> {
  await page.goto(`/${MARKUP_FLOOR_PAGE}`);
  // No named functions inside: tsx wraps them in a helper that the page lacks.
  await page.evaluate(
    async ([given, how]) => {
      for (const [name, value] of given.htmlAttributes) {
        document.documentElement.setAttribute(name, value);
      }
      for (const [name, value] of given.bodyAttributes) document.body.setAttribute(name, value);
      await Promise.all(
        given.styles.map((style) => {
          if ("text" in style) {
            const element = document.createElement("style");
            element.textContent = style.text;
            document.head.append(element);
            return Promise.resolve();
          }
          const link = document.createElement("link");
          link.rel = "stylesheet";
          link.href = style.href;
          const loaded = new Promise((resolve, reject) => {
            link.onload = resolve;
            link.onerror = () => reject(new Error(`style sheet ${style.href} did not load`));
          });
          document.head.append(link);
          return loaded;
        }),
      );
      document.body.innerHTML = given.body;
      await document.fonts.ready;
      await Promise.all(Array.from(document.images).map((image) => image.decode().catch(() => {})));
      document.body.replaceChildren();
      for (let frames = 0; frames < 2; frames++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      // The start resolves in the click's handler, the posted task or the reply's read, and the
      // markup goes in in that task's microtasks.
      const started = new Promise<number>((start, fail) => {
        if (typeof how === "object") {
          fetch(how.reply.path, {
            method: "POST",
            headers: { "Content-Type": "application/json" },
            body: JSON.stringify(how.reply.body),
          })
            .then((response) => {
              if (!response.ok) throw new Error(`${how.reply.path} answered ${response.status}`);
              return response.arrayBuffer();
            })
            .then((bytes) => {
              const url = new URL(how.reply.path, location.href).href;
              const entry = performance.getEntriesByName(url).at(-1);
              if (!(entry instanceof PerformanceResourceTiming)) {
                throw new Error(`no timing of ${how.reply.path}`);
              }
              // Kept where the engine cannot drop it as unused.
              (window as { __floorReply?: unknown }).__floorReply = JSON.parse(
                new TextDecoder("utf-8", { fatal: true }).decode(bytes),
              );
              start(entry.responseEnd);
            })
            .catch(fail);
          return;
        }
        if (how === "tap") {
          window.addEventListener("click", (event) => start(event.timeStamp), { once: true });
          return;
        }
        // A task of its own, as the app's reply gets one, not the tail of a frame's callback.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          start(performance.now());
        };
        channel.port2.postMessage(null);
      });
      window.__markupFloor = started.then(
        (from) =>
          new Promise<number>((resolve) => {
            document.body.innerHTML = given.body;
            void window.__bench.frameLaidOut().then((at) => resolve(at - from));
          }),
      );
    },
    [markup, putIn] as const,
  );
  if (putIn === "tap") {
    const { width, height } = page.viewportSize() ?? { width: 412, height: 839 };
    await page.touchscreen.tap(width / 2, height / 2);
  }
  const time = await page.evaluate(() => window.__markupFloor);
  if (time === undefined) throw new Error("the markup floor's page was not set up");
  return time;
}
