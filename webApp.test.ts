// @vitest-environment node
import { readFileSync } from "node:fs";
import { Jimp } from "jimp";
import { describe, expect, it } from "vitest";
import { isAppAddress } from "./src/main/appAddresses";
import { APP_ICONS, drawAppIcon, drawWebBadge } from "./webApp";

describe("the navigations the worker answers with the cached page shell", () => {
  const answered = isAppAddress;

  it.each([
    "/",
    "/?utm=qr",
    "/o/nxTZAzN2iByjPBpK9JlV4A",
    "/o/nxTZAzN2iByjPBpK9JlV4A/",
    "/o/abc?x=1",
  ])("the app's own address %s", (path) => {
    expect(answered(path)).toBe(true);
  });

  it.each([
    "/api/app/status/nxTZAzN2iByjPBpK9JlV4A",
    "/api/app/my-orders",
    "/velkor/version.json",
    "/velkor/velkor-0.3.6.apk",
    "/admin",
    "/test/reset",
    "/push/events",
    "/o/",
    "/o/abc/def",
    "/order/abc",
  ])("never %s, which the network answers", (path) => {
    expect(answered(path)).toBe(false);
  });
});

describe("the icons drawn from the logo", () => {
  const logo = readFileSync("assets/logo.png");
  /** A pixel as 0xRRGGBBAA. */
  const pixel = (picture: { getPixelColor(x: number, y: number): number }, x: number, y: number) =>
    picture.getPixelColor(x, y) >>> 0;

  it.each(APP_ICONS)("$src is a PNG of $size pixels", async (icon) => {
    const drawn = await Jimp.fromBuffer(await drawAppIcon(logo, icon));
    expect(drawn.mime).toBe("image/png");
    expect([drawn.width, drawn.height]).toEqual([icon.size, icon.size]);
  });

  it("keeps the logo's clear corners on the plain icons and fills the maskable one to its edge", async () => {
    const [plain, , maskable] = await Promise.all(
      APP_ICONS.map(async (icon) => Jimp.fromBuffer(await drawAppIcon(logo, icon))),
    );
    expect(pixel(plain!, 0, 0) & 0xff).toBe(0);
    // The accent blue 0x2563EB, opaque, where a launcher may cut the icon.
    expect(pixel(maskable!, 0, 0)).toBe(0x2563ebff);
    expect(pixel(maskable!, 511, 511)).toBe(0x2563ebff);
  });

  it("draws the whole logo inside the maskable icon's safe circle", async () => {
    const maskable = await Jimp.fromBuffer(await drawAppIcon(logo, APP_ICONS[2]));
    // The logo's wrench head is white; it must lie within 40% of the width from the centre.
    let farthest = 0;
    maskable.scan((x, y) => {
      if (pixel(maskable, x, y) === 0xffffffff) {
        farthest = Math.max(farthest, Math.hypot(x + 0.5 - 256, y + 0.5 - 256));
      }
    });
    expect(farthest).toBeGreaterThan(100);
    expect(farthest).toBeLessThan(0.4 * 512);
  });
});

describe("the notifications' badge", () => {
  it("is the logo's glyph in white on clear, 96 pixels square", async () => {
    const badge = await Jimp.fromBuffer(drawWebBadge("assets/logo.png"));
    expect([badge.width, badge.height]).toEqual([96, 96]);
    let drawn = 0;
    badge.scan((x, y) => {
      const rgba = badge.getPixelColor(x, y) >>> 0;
      if ((rgba & 0xff) === 0) return;
      drawn++;
      expect(rgba >>> 8).toBe(0xffffff);
    });
    // The glyph, not a filled square: a phone draws only the badge's shape.
    expect(drawn).toBeGreaterThan(96 * 96 * 0.1);
    expect(drawn).toBeLessThan(96 * 96 * 0.8);
  });
});
