/** Reads the QR codes in the frame a video element currently shows. */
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
  try {
    if (!(await Detector.getSupportedFormats()).includes("qr_code")) return undefined;
  } catch {
    return undefined;
  }
  const detector = new Detector({ formats: ["qr_code"] });
  return {
    async decode(video) {
      return (await detector.detect(video)).map((code) => code.rawValue);
    },
  };
}

/**
 * The browser's own detector where it reads QR codes, else the bundled WebAssembly reader,
 * whose script and binary are fetched from the app's own origin only on this first use.
 */
export async function loadQrDecoder(): Promise<QrFrameDecoder> {
  const native = await barcodeDetectorDecoder();
  if (native) return native;
  const { createZxingDecoder } = await import("./zxingDecoder");
  return createZxingDecoder();
}
