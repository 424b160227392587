import {
  prepareZXingModule,
  purgeZXingModule,
  type ReaderOptions,
  readBarcodes,
} from "zxing-wasm/reader";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import type { QrFrameDecoder } from "./qrDecoder";

// A code filling the scanning square stays far above the reader's resolution needs at this
// size, and a cheap phone decodes it in a few milliseconds.
const MAX_SIDE = 640;

const OPTIONS: ReaderOptions = {
  // Every format the reader knows: what a code holds is the service client's to judge.
  formats: [],
  tryInvert: false,
  maxNumberOfSymbols: 1,
};

// The library's default would fetch the binary from a public CDN; the app serves its own copy.
const OVERRIDES = {
  locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
};

export async function createZxingDecoder(): Promise<QrFrameDecoder> {
  try {
    await prepareZXingModule({ overrides: OVERRIDES, fireImmediately: true });
  } catch (error) {
    // Otherwise the failed instance stays cached and a later attempt could never succeed.
    purgeZXingModule();
    throw error;
  }
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("No 2D canvas for reading camera frames");
  return {
    async decode(video) {
      const scale = Math.min(1, MAX_SIDE / Math.max(video.videoWidth, video.videoHeight));
      const width = Math.max(1, Math.round(video.videoWidth * scale));
      const height = Math.max(1, Math.round(video.videoHeight * scale));
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      }
      context.drawImage(video, 0, 0, width, height);
      const results = await readBarcodes(context.getImageData(0, 0, width, height), OPTIONS);
      return results.filter((result) => result.isValid).map((result) => result.text);
    },
  };
}
