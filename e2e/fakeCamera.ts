// Chromium's fake camera: a YUV4MPEG2 video of a QR code that the browser plays in a loop as
// its only camera. The browser reads the file when it starts, so write it in the global set-up.
import { mkdirSync, renameSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import type { LaunchOptions } from "@playwright/test";
import QRCode from "qrcode";
import { chromiumLaunchOptions } from "./chromium";

const DIR = resolve(import.meta.dirname, ".artifacts", "fake-camera");

/** Where the video named `name` is kept. */
export function fakeCameraFile(name: string): string {
  return resolve(DIR, `${name}.y4m`);
}

// A camera's VGA picture, two seconds of it at 15 frames a second, played in a loop.
const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 30;
const FPS = 15;
// Luma of the desk around the paper, of the paper and of the ink; chroma neutral (grey).
const DESK = 110;
const PAPER = 235;
const INK = 16;
const QUIET_ZONE = 4;

/** Writes a still video of `text`'s QR code on white paper, in the 4:2:0 form Chromium reads. */
export function writeQrVideo(file: string, text: string): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const side = modules.size + 2 * QUIET_ZONE;
  // The code fills about three quarters of the shorter side, as a document held in the frame.
  const modulePx = Math.floor((Math.min(WIDTH, HEIGHT) * 0.75) / side);
  if (modulePx < 3) throw new Error(`Text too long for a readable QR code at ${WIDTH}×${HEIGHT}`);
  const paperPx = side * modulePx;
  const left = Math.floor((WIDTH - paperPx) / 2);
  const top = Math.floor((HEIGHT - paperPx) / 2);

  const luma = Buffer.alloc(WIDTH * HEIGHT, DESK);
  for (let y = 0; y < paperPx; y++) {
    const row = Math.floor(y / modulePx) - QUIET_ZONE;
    for (let x = 0; x < paperPx; x++) {
      const col = Math.floor(x / modulePx) - QUIET_ZONE;
      const inCode = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      luma[(top + y) * WIDTH + left + x] = inCode && modules.get(row, col) ? INK : PAPER;
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420\n`);

  mkdirSync(dirname(file), { recursive: true });
  const partial = `${file}.partial`;
  writeFileSync(partial, Buffer.concat([header, ...Array<Buffer>(FRAMES).fill(frame)]));
  renameSync(partial, file);
}

/** Chromium's command-line switches that make `file` its camera and grant camera access. */
export function fakeCameraArgs(file: string): string[] {
  return [
    "--use-fake-device-for-media-stream",
    `--use-file-for-fake-video-capture=${file}`,
    "--use-fake-ui-for-media-stream",
  ];
}

function withArgs(args: string[]): LaunchOptions {
  const base = chromiumLaunchOptions();
  return { ...base, args: [...(base.args ?? []), ...args] };
}

/** For `test.use({ launchOptions })` at the top of a spec file: the usual browser with `file` as camera. */
export function fakeCameraLaunchOptions(file: string): LaunchOptions {
  return withArgs(fakeCameraArgs(file));
}

/** The usual browser with a camera whose use the user refuses. */
export function refusedCameraLaunchOptions(): LaunchOptions {
  return withArgs(["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream=deny"]);
}
