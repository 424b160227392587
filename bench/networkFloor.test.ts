// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  FLOOR_REQUESTS_ID,
  type FloorRequest,
  floorAgainstApp,
  networkFloorHtml,
  type UsedRequest,
  withoutIconsOrManifest,
} from "./networkFloor";

/**
 * The logo's address stands here twice, as the icon link and as the splash's picture, so taking
 * out the icon must go by the link's rel and leave the picture alone.
 */
const SHELL = `<!doctype html>
<html lang="pl">
  <head>
    <link rel="icon" type="image/png" href="/assets/logo-AbCdEf12.png" />
    <link rel="manifest" href="/manifest.webmanifest">
    <link rel="stylesheet" href="/assets/index-Zz99Yy88.css">
  </head>
  <body>
    <div id="splash"><img src="/assets/logo-AbCdEf12.png" alt=""></div>
  </body>
</html>
`;

/**
 * The script is asked for twice with GET and must be listed once; the two POSTs share a path but
 * must both stay, since only GETs are merged by path.
 */
const ROAD: UsedRequest[] = [
  { path: "/assets/index-Zz99Yy88.css", method: "GET", type: "Stylesheet" },
  { path: "/assets/index-Qq11Ww22.js", method: "GET", type: "Script" },
  { path: "/assets/logo-AbCdEf12.png", method: "GET", type: "Image" },
  { path: "/manifest.webmanifest", method: "GET", type: "Manifest" },
  { path: "/api/app/status/tok", method: "GET", type: "Fetch" },
  {
    path: "/api/app/my-orders",
    method: "POST",
    type: "Fetch",
    body: '{"public_token":"</script>tok"}',
    contentType: "application/json",
  },
  { path: "/assets/index-Qq11Ww22.js", method: "GET", type: "Script" },
  {
    path: "/api/app/my-orders",
    method: "POST",
    type: "Fetch",
    body: '{"public_token":"tok"}',
    contentType: "application/json",
  },
];

function listed(html: string): FloorRequest[] {
  // The lazy group stops at the first closing script tag after the block opens, so an unescaped
  // one inside a body would cut the JSON short and JSON.parse would throw.
  const data = new RegExp(
    `<script type="application/json" id="${FLOOR_REQUESTS_ID}">(.*?)</script>`,
  ).exec(html)?.[1];
  if (!data) throw new Error("no data block");
  return JSON.parse(data);
}

describe("the network floor page", () => {
  // The links must go before the page is built: networkFloorHtml gives no preload to a path it
  // finds in an href or src, so a manifest link left in would lose the manifest its preload.
  const page = networkFloorHtml(withoutIconsOrManifest(SHELL), ROAD, "/velkor/floor.js");

  it("keeps the splash and its style sheet, without the icon and manifest the browser asks for itself", () => {
    expect(page).toContain('<div id="splash"><img src="/assets/logo-AbCdEf12.png" alt=""></div>');
    expect(page).toContain('<link rel="stylesheet" href="/assets/index-Zz99Yy88.css">');
    expect(page).not.toContain('rel="icon"');
    expect(page).not.toContain('rel="manifest"');
  });

  it("preloads once each file the HTML does not ask for itself, as the app asked for it", () => {
    const hints = page.match(/<link rel="preload"[^>]*>/g);
    // The style sheet and the logo are missing because the shell's HTML names them, the POSTs
    // because only GETs are preloaded. The manifest has no case of its own in preloadAs and takes
    // the default, "fetch" with crossorigin.
    expect(hints).toEqual([
      '<link rel="preload" href="/assets/index-Qq11Ww22.js" as="script" crossorigin>',
      '<link rel="preload" href="/manifest.webmanifest" as="fetch" crossorigin>',
      '<link rel="preload" href="/api/app/status/tok" as="fetch" crossorigin>',
    ]);
  });

  it("lists every request for its script, which makes only the replies with a body, each time", () => {
    // Eight requests give seven entries, in ROAD's order, as the second GET of the script is
    // dropped. GETs show no body or contentType because JSON.stringify leaves out undefined
    // values.
    expect(listed(page)).toEqual([
      { path: "/assets/index-Zz99Yy88.css", method: "GET", byHtml: true },
      { path: "/assets/index-Qq11Ww22.js", method: "GET", byHtml: true },
      { path: "/assets/logo-AbCdEf12.png", method: "GET", byHtml: true },
      { path: "/manifest.webmanifest", method: "GET", byHtml: true },
      { path: "/api/app/status/tok", method: "GET", byHtml: true },
      {
        path: "/api/app/my-orders",
        method: "POST",
        body: '{"public_token":"</script>tok"}',
        contentType: "application/json",
        byHtml: false,
      },
      {
        path: "/api/app/my-orders",
        method: "POST",
        body: '{"public_token":"tok"}',
        contentType: "application/json",
        byHtml: false,
      },
    ]);
    // A body that holds "</script>" cannot end the data block early.
    expect(page.match(/<\/script>/g)).toHaveLength(2);
  });

  it("loads its script without holding up the splash's first paint", () => {
    expect(page).toContain('<script async src="/velkor/floor.js"></script>\n  </head>');
  });
});

describe("the floor against the app's start", () => {
  it.each([
    // Everything came after the splash's minimum: the last arrival is the floor.
    [
      { firstPaint: 300, lastArrived: 2500, documentEnd: 200 },
      200,
      { done: 2500, firstPaint: 300 },
    ],
    // Everything came early: the splash's 1.2 s from the first paint are the floor.
    [{ firstPaint: 300, lastArrived: 900, documentEnd: 200 }, 200, { done: 1500, firstPaint: 300 }],
    // The app's shell came from the worker at 20 ms, the floor page's own HTML at 600 ms.
    [{ firstPaint: 700, lastArrived: 1000, documentEnd: 600 }, 20, { done: 1320, firstPaint: 120 }],
  ])("floor %o with the app's shell at %d ms: %o", (floor, appDocumentEnd, expected) => {
    // The third row traced: the later of 1000 and 700 + 1200 is 1900; the shift of 20 - 600 = -580
    // brings that to 1320 and the first paint from 700 to 120.
    expect(floorAgainstApp(floor, appDocumentEnd, 1200)).toEqual(expected);
  });
});
