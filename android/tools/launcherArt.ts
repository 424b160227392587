// The Android launcher icons, the notification icon and the launch splash, made from the app's
// logo. Nothing here is drawn by hand: every picture is the logo, or the white glyph on it, scaled
// and placed on the app's own colours, so a new logo makes new icons by running this again.
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import sharp from "sharp";
import { ACCENT_BLUE, PALETTE } from "../../src/main/shell/palette.ts";

/** Straight (not premultiplied) RGBA, four bytes per pixel. */
export interface Picture {
  width: number;
  height: number;
  data: Uint8Array;
}

type Rgb = readonly [number, number, number];

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

function rgb(argb: number): Rgb {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0").toUpperCase()}`;
}

/**
 * How every picture the build makes from the logo is scaled: Mitchell's filter, soft enough that
 * the glyph's edges ring neither in colour nor in alpha, so small icons get no halo and the PNGs
 * pack well.
 */
export const SCALING = { kernel: "mitchell", fit: "fill" } as const;

/** A picture file's pixels (a PNG's, here), as straight RGBA. */
export async function readPicture(source: string | Buffer): Promise<Picture> {
  const { data, info } = await sharp(source)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8Array(data) };
}

function blank(width: number, height: number, fill?: Rgb): Picture {
  const data = new Uint8Array(width * height * 4);
  if (fill) {
    for (let i = 0; i < data.length; i += 4) data.set([...fill, 255], i);
  }
  return { width, height, data };
}

function pixels(picture: Picture) {
  return sharp(picture.data, {
    raw: { width: picture.width, height: picture.height, channels: 4 },
  });
}

/** Scaled down to `width` × `height` (the library weighs colours by their alpha, so no fringe). */
async function scaled(source: Picture, width: number, height: number): Promise<Picture> {
  if (width > source.width || height > source.height) {
    throw new Error(`Only scaling down: ${source.width}x${source.height} to ${width}x${height}`);
  }
  const data = await pixels(source).resize(width, height, SCALING).raw().toBuffer();
  return { width, height, data: new Uint8Array(data) };
}

/** Draws `top` over `base` at (left, top) with ordinary alpha blending. */
function drawOver(base: Picture, top: Picture, left: number, topEdge: number): void {
  for (let y = 0; y < top.height; y++) {
    for (let x = 0; x < top.width; x++) {
      const bx = x + left;
      const by = y + topEdge;
      if (bx < 0 || by < 0 || bx >= base.width || by >= base.height) continue;
      const t = (y * top.width + x) * 4;
      const o = (by * base.width + bx) * 4;
      const ta = top.data[t + 3]! / 255;
      const ba = base.data[o + 3]! / 255;
      const a = ta + ba * (1 - ta);
      for (let c = 0; c < 3; c++) {
        const mixed = top.data[t + c]! * ta + base.data[o + c]! * ba * (1 - ta);
        base.data[o + c] = a > 0 ? Math.round(mixed / a) : 0;
      }
      base.data[o + 3] = Math.round(a * 255);
    }
  }
}

/**
 * The logo's glyph without its blue tile. The glyph is white and light blue, the tile a blue
 * whose red part stays below 64, so the red part tells how much of a pixel is glyph; edge pixels
 * have the tile's blue taken out again.
 */
export function glyphOf(logo: Picture): Picture {
  const tile = rgb(ACCENT_BLUE);
  const out = blank(logo.width, logo.height);
  for (let i = 0; i < logo.data.length; i += 4) {
    const coverage = Math.min(1, Math.max(0, (logo.data[i]! - 64) / 127));
    const alpha = coverage * (logo.data[i + 3]! / 255);
    if (alpha === 0) continue;
    for (let c = 0; c < 3; c++) {
      const own = (logo.data[i + c]! - (1 - coverage) * tile[c]!) / coverage;
      out.data[i + c] = Math.round(Math.min(255, Math.max(0, own)));
    }
    out.data[i + 3] = Math.round(alpha * 255);
  }
  return out;
}

/** The smallest square around the centre of the glyph's box that holds every pixel of it. */
function glyphSquare(glyph: Picture): { cx: number; cy: number; radius: number } {
  let minX = glyph.width;
  let minY = glyph.height;
  let maxX = 0;
  let maxY = 0;
  for (let y = 0; y < glyph.height; y++) {
    for (let x = 0; x < glyph.width; x++) {
      if (glyph.data[(y * glyph.width + x) * 4 + 3]! < 8) continue;
      minX = Math.min(minX, x);
      minY = Math.min(minY, y);
      maxX = Math.max(maxX, x + 1);
      maxY = Math.max(maxY, y + 1);
    }
  }
  const cx = (minX + maxX) / 2;
  const cy = (minY + maxY) / 2;
  // The glyph must fit a circle (launchers cut icons round), so its farthest pixel counts.
  let radius = 0;
  for (let y = minY; y < maxY; y++) {
    for (let x = minX; x < maxX; x++) {
      if (glyph.data[(y * glyph.width + x) * 4 + 3]! < 8) continue;
      radius = Math.max(
        radius,
        Math.hypot(
          Math.max(Math.abs(x - cx), Math.abs(x + 1 - cx)),
          Math.max(Math.abs(y - cy), Math.abs(y + 1 - cy)),
        ),
      );
    }
  }
  return { cx, cy, radius };
}

/** The glyph scaled so that it fits a circle of `radius` around the centre of a square canvas. */
async function glyphIcon(
  glyph: Picture,
  size: number,
  radius: number,
  white: boolean,
): Promise<Picture> {
  const square = glyphSquare(glyph);
  const side = Math.ceil(square.radius * 2);
  const crop = blank(side, side);
  drawOver(crop, glyph, Math.round(side / 2 - square.cx), Math.round(side / 2 - square.cy));
  const smallSide = Math.round((side * radius) / square.radius);
  const small = await scaled(crop, smallSide, smallSide);
  if (white) {
    for (let i = 0; i < small.data.length; i += 4) small.data.set([255, 255, 255], i);
  }
  const out = blank(size, size);
  drawOver(out, small, Math.round((size - small.width) / 2), Math.round((size - small.height) / 2));
  return out;
}

/**
 * The logo's tile inside a circle, for launchers that want round icons. The tile is taken without
 * the logo's transparent margin (the logo's own drawing leaves 8 of 512 units on each side), so
 * that the circle's edge runs through the tile everywhere.
 */
async function roundLogo(logo: Picture, size: number): Promise<Picture> {
  const margin = Math.ceil((logo.width * 8) / 512);
  const tile = blank(logo.width - 2 * margin, logo.height - 2 * margin);
  drawOver(tile, logo, -margin, -margin);
  const out = await scaled(tile, size, size);
  const r = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const inside = Math.min(1, Math.max(0, r - Math.hypot(x + 0.5 - r, y + 0.5 - r) + 0.5));
      const o = (y * size + x) * 4 + 3;
      out.data[o] = Math.round(out.data[o]! * inside);
    }
  }
  return out;
}

function encode(picture: Picture): Promise<Buffer> {
  return pixels(picture).png({ compressionLevel: 9 }).toBuffer();
}

/** Every file this makes, by its path under the resources folder. */
export async function launcherArt(logo: Picture): Promise<Map<string, Buffer | string>> {
  const files = new Map<string, Buffer | string>();
  const glyph = glyphOf(logo);
  const [lightBackground, darkBackground] = PALETTE.appBg;
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const launcher = Math.round(48 * scale);
    files.set(
      `mipmap-${density}/ic_launcher.png`,
      await encode(await scaled(logo, launcher, launcher)),
    );
    files.set(
      `mipmap-${density}/ic_launcher_round.png`,
      await encode(await roundLogo(logo, launcher)),
    );
    // Adaptive icons are 108dp, of which a circle of 66dp is always shown.
    files.set(
      `mipmap-${density}/ic_launcher_foreground.png`,
      await encode(await glyphIcon(glyph, Math.round(108 * scale), 30 * scale, false)),
    );
    // Status bar icons are 24dp, white on transparent.
    files.set(
      `drawable-${density}/ic_stat_velkor.png`,
      await encode(await glyphIcon(glyph, Math.round(24 * scale), 11 * scale, true)),
    );
    // The launch splash draws this on the app's background colour (drawable/splash.xml).
    const splashLogo = Math.round(120 * scale);
    files.set(
      `drawable-${density}/splash_logo.png`,
      await encode(await scaled(logo, splashLogo, splashLogo)),
    );
  }
  files.set(
    "values/ic_launcher_background.xml",
    colorResource("ic_launcher_background", ACCENT_BLUE),
  );
  // The notification's icon and app name are tinted with it, in the shade and for push messages.
  files.set("values/notification_accent.xml", colorResource("notification_accent", ACCENT_BLUE));
  files.set("values/splash_background.xml", colorResource("splash_background", lightBackground));
  files.set(
    "values-night/splash_background.xml",
    colorResource("splash_background", darkBackground),
  );
  return files;
}

function colorResource(name: string, argb: number): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Written by android/tools/launcherArt.ts from the app's colours. -->",
    "<resources>",
    `    <color name="${name}">${hex(argb)}</color>`,
    "</resources>",
    "",
  ].join("\n");
}

async function samePicture(path: string, png: Buffer): Promise<boolean> {
  if (!existsSync(path)) return false;
  const [kept, made] = await Promise.all([readPicture(path), readPicture(png)]);
  return (
    kept.width === made.width &&
    kept.height === made.height &&
    Buffer.from(kept.data).equals(Buffer.from(made.data))
  );
}

export async function writeLauncherArt(logoPath: string, resources: string): Promise<void> {
  for (const [path, content] of await launcherArt(await readPicture(logoPath))) {
    const target = join(resources, path);
    // Another zlib may pack the same pixels differently: a picture that shows the same stays.
    if (typeof content !== "string" && (await samePicture(target, content))) continue;
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, content);
  }
}
