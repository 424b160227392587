// The floor of a start over the network: a page of the same web server that, from its own HTML,
// asks at once for every file and reply the app used on that road, shows the page shell's
// splash, and is done once everything has come and the splash's minimum has passed since its
// first paint. What it asks for is listed from the app's own run.

/** A request the app made on its road, as the floor page makes it again. */
export interface UsedRequest {
  path: string;
  method: string;
  /** Chromium's resource type: Script, Stylesheet, Image, Fetch, Font, Manifest, … */
  type: string;
  body?: string;
  contentType?: string;
}

/** What the floor page's own script reads: every request, and which ones it must make itself. */
export interface FloorRequest {
  path: string;
  method: string;
  body?: string;
  contentType?: string;
  /** Made by the page's HTML (a preload, its style sheet or picture): the script only waits. */
  byHtml: boolean;
}

export const FLOOR_REQUESTS_ID = "bench-floor-requests";

/** How a preload asks for a file of each type, so that it is fetched as the app fetched it. */
function preloadAs(type: string): { as: string; cors: boolean } {
  switch (type) {
    case "Script":
      return { as: "script", cors: true };
    case "Stylesheet":
      return { as: "style", cors: false };
    case "Image":
      return { as: "image", cors: false };
    case "Font":
      return { as: "font", cors: true };
    default:
      return { as: "fetch", cors: true };
  }
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

/**
 * The floor page: `splashHtml` (the page shell with its splash and style sheet, no scripts) with
 * a preload for every GET the HTML does not make already, the list of requests for its script,
 * and that script, which makes the rest (the replies that need a body) and times the page.
 */
export function networkFloorHtml(
  splashHtml: string,
  requests: UsedRequest[],
  scriptHref: string,
): string {
  const inHtml = new Set(
    [...splashHtml.matchAll(/\b(?:src|href)=["']?([^"'\s>]+)/gi)].map((match) => match[1]!),
  );
  const preloaded = new Set<string>();
  const listed: FloorRequest[] = [];
  const hints: string[] = [];
  for (const request of requests) {
    const isGet = request.method === "GET";
    // A file asked for twice comes once: the browser answers the second from the first.
    if (isGet && preloaded.has(request.path)) continue;
    if (isGet) {
      preloaded.add(request.path);
      if (!inHtml.has(request.path)) {
        const { as, cors } = preloadAs(request.type);
        const crossorigin = cors ? " crossorigin" : "";
        hints.push(
          `<link rel="preload" href="${escapeAttribute(request.path)}" as="${as}"${crossorigin}>`,
        );
      }
    }
    listed.push({
      path: request.path,
      method: request.method,
      body: request.body,
      contentType: request.contentType,
      byHtml: isGet,
    });
  }
  // A data block runs nothing, so the page's policy lets it stand in the HTML.
  const data = JSON.stringify(listed).replace(/</g, "\\u003c");
  const head = [
    ...hints,
    `<script type="application/json" id="${FLOOR_REQUESTS_ID}">${data}</script>`,
    `<script async src="${escapeAttribute(scriptHref)}"></script>`,
  ].join("\n    ");
  if (!/<\/head>/i.test(splashHtml)) throw new Error("the page shell has no </head>");
  return splashHtml.replace(/<\/head>/i, `    ${head}\n  </head>`);
}

/** The page shell without what the browser loads beside the page at its own pace: icons, manifest. */
export function withoutIconsOrManifest(html: string): string {
  return html.replace(
    /<link\b[^>]*\brel=["']?(?:manifest|icon|apple-touch-icon)["']?[^>]*>\s*/gi,
    "",
  );
}

/** What the floor page measures, in ms from its navigation. */
export interface FloorTiming {
  firstPaint: number;
  /** When the last of its requests had come. */
  lastArrived: number;
  /** When its own HTML had come. */
  documentEnd: number;
}

/**
 * The floor's time and first paint against a start of the app: done once everything has come and
 * the splash's minimum has passed since the first paint; both counted from when the app's own
 * page shell had come rather than the floor page's (the shell the worker keeps comes without the
 * network; the floor page's own HTML never does).
 */
export function floorAgainstApp(floor: FloorTiming, appDocumentEnd: number, splashMs: number) {
  const shift = appDocumentEnd - floor.documentEnd;
  const done = Math.max(floor.lastArrived, floor.firstPaint + splashMs);
  return { done: done + shift, firstPaint: floor.firstPaint + shift };
}

declare global {
  interface Window {
    __networkFloor?: Promise<FloorTiming>;
  }
}

/**
 * The floor page's script: makes the requests its HTML does not, waits until every request's
 * answer has come (its resource timing) and for its first paint. Sent to the page as text: keep
 * it free of outside references.
 */
export function floorScript(requestsId: string, timeoutMs: number): void {
  const requests: FloorRequest[] = JSON.parse(
    document.getElementById(requestsId)?.textContent ?? "[]",
  );
  const wanted = new Map<string, number>();
  for (const request of requests) {
    const url = new URL(request.path, location.href).href;
    wanted.set(url, (wanted.get(url) ?? 0) + 1);
  }
  for (const request of requests) {
    if (request.byHtml) continue;
    void fetch(request.path, {
      method: request.method,
      headers: request.contentType ? { "Content-Type": request.contentType } : {},
      body: request.body,
    })
      .then((reply) => reply.arrayBuffer())
      .catch(() => {});
  }
  const arrived = new Promise<number>((resolve, reject) => {
    const seen = new Map<string, number>();
    let last = 0;
    const timer = setTimeout(() => {
      const missing = [...wanted].filter(([url, count]) => (seen.get(url) ?? 0) < count);
      reject(
        new Error(
          `the floor page's requests did not all come: ${missing.map(([url]) => url).join(", ")}`,
        ),
      );
    }, timeoutMs);
    new PerformanceObserver((list, observer) => {
      for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
        if (!wanted.has(entry.name)) continue;
        seen.set(entry.name, (seen.get(entry.name) ?? 0) + 1);
        last = Math.max(last, entry.responseEnd);
      }
      if ([...wanted].every(([url, count]) => (seen.get(url) ?? 0) >= count)) {
        observer.disconnect();
        clearTimeout(timer);
        resolve(last);
      }
    }).observe({ type: "resource", buffered: true });
  });
  const painted = new Promise<number>((resolve) => {
    new PerformanceObserver((list, observer) => {
      const entry = list.getEntriesByName("first-contentful-paint")[0];
      if (!entry) return;
      observer.disconnect();
      resolve(entry.startTime);
    }).observe({ type: "paint", buffered: true });
  });
  window.__networkFloor = Promise.all([arrived, painted]).then(([lastArrived, firstPaint]) => {
    const navigation = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
    return { lastArrived, firstPaint, documentEnd: navigation.responseEnd };
  });
}

/** The floor page's script file: `floorScript` with its arguments. */
export function floorScriptFile(timeoutMs: number): string {
  // tsx names inner functions through a `__name` helper that the page lacks; give it one.
  return `(() => { const __name = (f) => f; (${floorScript.toString()})(${JSON.stringify(FLOOR_REQUESTS_ID)}, ${timeoutMs}); })();\n`;
}
