import { afterEach, describe, expect, it, vi } from "vitest";
import { loadQrDecoder } from "./qrDecoder";

const zxing = { decode: vi.fn() };
vi.mock("./zxingDecoder", () => ({ createZxingDecoder: async () => zxing }));

function installDetector(supported: string[]) {
  const made: { formats: string[] }[] = [];
  class Detector {
    constructor(options: { formats: string[] }) {
      made.push(options);
    }
    static async getSupportedFormats() {
      return supported;
    }
    async detect() {
      return [{ rawValue: "PT-1" }, { rawValue: "" }];
    }
  }
  vi.stubGlobal("BarcodeDetector", Detector);
  return made;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("loadQrDecoder", () => {
  it("uses the browser's detector with every format it reads", async () => {
    const made = installDetector(["ean_13", "qr_code"]);
    const decoder = await loadQrDecoder();
    expect(decoder).not.toBe(zxing);
    expect(made).toEqual([{ formats: ["ean_13", "qr_code"] }]);
    await expect(decoder.decode(document.createElement("video"))).resolves.toEqual(["PT-1", ""]);
  });

  it.each([
    ["there is no detector", () => {}],
    ["the detector reads no format", () => installDetector([])],
  ])("falls back to the bundled reader when %s", async (_, install) => {
    install();
    await expect(loadQrDecoder()).resolves.toBe(zxing);
  });
});
