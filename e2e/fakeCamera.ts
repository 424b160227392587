// Chromium's fake camera: a YUV4MPEG2 video of QR codes that the browser plays in a loop as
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

export interface QrVideoOptions {
  width?: number;
  height?: number;
  frames?: number;
  fps?: number;
}

/** A stretch of a camera video: `text`'s QR code held in front of the camera, or (null) the bare desk. */
export interface CameraScene {
  text: string | null;
  frames: number;
}

// Luma of the desk around the paper, of the paper and of the ink; chroma neutral (grey).
const DESK = 110;
const PAPER = 235;
const INK = 16;
const QUIET_ZONE = 4;

/** Writes a still video of `text`'s QR code on white paper, in the 4:2:0 form Chromium reads. */
export function writeQrVideo(file: string, text: string, options: QrVideoOptions = {}): void {
  const { frames = 30, ...size } = options;
  writeSceneVideo(file, [{ text, frames }], size);
}

/** Writes the scenes one after the other; Chromium plays the video in a loop. */
export function writeSceneVideo(
  file: string,
  scenes: CameraScene[],
  options: Omit<QrVideoOptions, "frames"> = {},
): void {
  const { width = 640, height = 480, fps = 15 } = options;
  if (width % 2 || height % 2) throw new Error("The video's sides must be even");
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420\n`);
  const parts: Buffer[] = [header];
  for (const { text, frames } of scenes) {
    const frame = Buffer.concat([Buffer.from("FRAME\n"), picture(text, width, height), chroma]);
    parts.push(...Array<Buffer>(frames).fill(frame));
  }
  mkdirSync(dirname(file), { recursive: true });
  const partial = `${file}.partial`;
  writeFileSync(partial, Buffer.concat(parts));
  renameSync(partial, file);
}

/** The luma plane of one frame: the desk, with `text`'s code on paper in the middle. */
function picture(text: string | null, width: number, height: number): Buffer {
  const luma = Buffer.alloc(width * height, DESK);
  if (text === null) return luma;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const side = modules.size + 2 * QUIET_ZONE;
  // The code fills about three quarters of the shorter side, as a document held in the frame.
  const modulePx = Math.floor((Math.min(width, height) * 0.75) / side);
  if (modulePx < 3) throw new Error(`Text too long for a readable QR code at ${width}×${height}`);
  const paperPx = side * modulePx;
  const left = Math.floor((width - paperPx) / 2);
  const top = Math.floor((height - paperPx) / 2);
  for (let y = 0; y < paperPx; y++) {
    const row = Math.floor(y / modulePx) - QUIET_ZONE;
    for (let x = 0; x < paperPx; x++) {
      const col = Math.floor(x / modulePx) - QUIET_ZONE;
      const inCode = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      luma[(top + y) * width + left + x] = inCode && modules.get(row, col) ? INK : PAPER;
    }
  }
  return luma;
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
