import { beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../lib/deferred";
import { CapacitorQrCamera } from "./capacitorQrCamera";

type Scanned = (event: { barcodes: { rawValue?: string }[] }) => void;

const plugin = vi.hoisted(() => ({
  permission: "granted",
  onScanned: undefined as ((event: { barcodes: { rawValue?: string }[] }) => void) | undefined,
  calls: [] as string[],
  remove: undefined as unknown as () => Promise<void>,
  startHold: undefined as Promise<void> | undefined,
}));

vi.mock("@capacitor-mlkit/barcode-scanning", () => ({
  LensFacing: { Back: "BACK" },
  BarcodeScanner: {
    requestPermissions: async () => ({ camera: plugin.permission }),
    addListener: async (_: string, listener: Scanned) => {
      plugin.onScanned = listener;
      return { remove: plugin.remove };
    },
    startScan: async (options: unknown) => {
      plugin.calls.push(`start ${JSON.stringify(options)}`);
      await plugin.startHold;
    },
    stopScan: async () => {
      plugin.calls.push("stop");
    },
  },
}));

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function scanned(...texts: (string | undefined)[]) {
  plugin.onScanned?.({ barcodes: texts.map((rawValue) => ({ rawValue })) });
}

beforeEach(() => {
  plugin.permission = "granted";
  plugin.onScanned = undefined;
  plugin.calls = [];
  plugin.remove = vi.fn(async () => {});
  plugin.startHold = undefined;
});

describe("CapacitorQrCamera", () => {
  it("scans codes of every format with the back camera behind a see-through page, pauses, resumes and stops", async () => {
    document.body.style.background = "black";
    const container = document.createElement("div");
    document.body.appendChild(container);
    const view = new CapacitorQrCamera().attach(container);
    const codes: (string | null)[] = [];
    view.onCode((code) => codes.push(code.text));
    await settle();
    expect(view.state).toBe("reading");
    expect(plugin.calls).toEqual(['start {"lensFacing":"BACK"}']);
    expect(document.body.style.background).toBe("transparent");

    scanned("PT-1", undefined);
    await view.pause();
    expect(view.state).toBe("paused");
    scanned("PT-2");
    await view.resume();
    expect(view.state).toBe("reading");
    scanned("PT-3");
    expect(codes).toEqual(["PT-1", null, "PT-3"]);

    view.dispose();
    await settle();
    scanned("PT-4");
    expect(codes).toEqual(["PT-1", null, "PT-3"]);
    expect(plugin.calls.slice(1)).toEqual(["stop", plugin.calls[0], "stop"]);
    expect(plugin.remove).toHaveBeenCalled();
    expect(document.body.style.background).toBe("black");
  });

  it("is unavailable when the camera is refused, and never starts the scanner", async () => {
    plugin.permission = "denied";
    const view = new CapacitorQrCamera().attach(document.createElement("div"));
    await settle();
    expect(view.state).toBe("unavailable");
    await view.pause();
    await view.resume();
    expect(plugin.calls).toEqual([]);
  });

  it("removed while the scanner was starting: it is stopped once started, and stays stopped", async () => {
    const start = deferred<void>();
    plugin.startHold = start.promise;
    const view = new CapacitorQrCamera().attach(document.createElement("div"));
    await settle();
    expect(plugin.calls).toHaveLength(1);
    view.dispose();
    start.resolve();
    await settle();
    expect(view.state).toBe("stopped");
    expect(plugin.calls.slice(1)).toEqual(["stop"]);
    expect(plugin.remove).toHaveBeenCalled();
  });

  it("paused and resumed while the scanner was starting: ends reading with the scanner on", async () => {
    const start = deferred<void>();
    plugin.startHold = start.promise;
    const view = new CapacitorQrCamera().attach(document.createElement("div"));
    await settle();
    const paused = view.pause();
    const resumed = view.resume();
    start.resolve();
    await Promise.all([paused, resumed]);
    expect(view.state).toBe("reading");
    const starts = plugin.calls.filter((call) => call.startsWith("start")).length;
    const stops = plugin.calls.filter((call) => call === "stop").length;
    expect(starts - stops).toBe(1);
    scanned("PT-1");
    const codes: (string | null)[] = [];
    view.onCode((code) => codes.push(code.text));
    scanned("PT-2");
    expect(codes).toEqual(["PT-2"]);
  });
});
