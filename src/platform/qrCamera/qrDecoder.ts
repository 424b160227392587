/** Reads the codes, of every format the decoder knows, in the frame a video element shows. */
export interface QrFrameDecoder {
  decode(video: HTMLVideoElement): Promise<string[]>;
}

// The Shape Detection API is not in TypeScript's DOM library yet.
interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorInstance {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorInstance;
  getSupportedFormats(): Promise<string[]>;
}

async function barcodeDetectorDecoder(): Promise<QrFrameDecoder | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return undefined;
  let formats: string[];
  try {
    formats = await Detector.getSupportedFormats();
  } catch {
    return undefined;
  }
  if (formats.length === 0) return undefined;
  const detector = new Detector({ formats });
  return {
    async decode(video) {
      return (await detector.detect(video)).map((code) => code.rawValue);
    },
  };
}

/**
 * The browser's own detector where it reads any format, else the bundled WebAssembly reader,
 * whose script and binary are fetched from the app's own origin only on this first use.
 */
export async function loadQrDecoder(): Promise<QrFrameDecoder> {
  const native = await barcodeDetectorDecoder();
  if (native) return native;
  const { createZxingDecoder } = await import("./zxingDecoder");
  return createZxingDecoder();
}
