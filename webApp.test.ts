// @vitest-environment node
import { readFileSync } from "node:fs";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { type Picture, readPicture } from "./android/tools/launcherArt";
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

/** A pixel as 0xRRGGBBAA. */
function pixel(picture: Picture, x: number, y: number): number {
  const i = (y * picture.width + x) * 4;
  const [r, g, b, a] = picture.data.subarray(i, i + 4);
  return ((r! << 24) | (g! << 16) | (b! << 8) | a!) >>> 0;
}

/** Every pixel's place and colour. */
function* everyPixel(picture: Picture): Generator<[number, number, number]> {
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) yield [x, y, pixel(picture, x, y)];
  }
}

describe("the icons drawn from the logo", () => {
  const logo = readFileSync("assets/logo.png");

  it.each(APP_ICONS)("$src is a PNG of $size pixels", async (icon) => {
    const drawn = await sharp(await drawAppIcon(logo, icon)).metadata();
    expect(drawn.format).toBe("png");
    expect([drawn.width, drawn.height]).toEqual([icon.size, icon.size]);
  });

  it("keeps the logo's clear corners on the plain icons and fills the maskable one to its edge", async () => {
    const [plain, , maskable] = await Promise.all(
      APP_ICONS.map(async (icon) => readPicture(await drawAppIcon(logo, icon))),
    );
    expect(pixel(plain!, 0, 0) & 0xff).toBe(0);
    // The accent blue 0x2563EB, opaque, where a launcher may cut the icon.
    expect(pixel(maskable!, 0, 0)).toBe(0x2563ebff);
    expect(pixel(maskable!, 511, 511)).toBe(0x2563ebff);
  });

  it("draws the whole logo inside the maskable icon's safe circle", async () => {
    const maskable = await readPicture(await drawAppIcon(logo, APP_ICONS[2]));
    // The logo's wrench head is white; it must lie within 40% of the width from the centre.
    let farthest = 0;
    for (const [x, y, rgba] of everyPixel(maskable)) {
      if (rgba === 0xffffffff)
        farthest = Math.max(farthest, Math.hypot(x + 0.5 - 256, y + 0.5 - 256));
    }
    expect(farthest).toBeGreaterThan(100);
    expect(farthest).toBeLessThan(0.4 * 512);
  });
});

describe("the notifications' badge", () => {
  it("is the logo's glyph in white on clear, 96 pixels square", async () => {
    const badge = await readPicture(await drawWebBadge("assets/logo.png"));
    expect([badge.width, badge.height]).toEqual([96, 96]);
    let drawn = 0;
    for (const [, , rgba] of everyPixel(badge)) {
      if ((rgba & 0xff) === 0) continue;
      drawn++;
      expect(rgba >>> 8).toBe(0xffffff);
    }
    // The glyph, not a filled square: a phone draws only the badge's shape.
    expect(drawn).toBeGreaterThan(96 * 96 * 0.1);
    expect(drawn).toBeLessThan(96 * 96 * 0.8);
  });
});
