import { describe, expect, it } from "vitest";
import { fakes } from "../fakes";

describe("FakeQrCamera", () => {
  it("delivers codes while reading and during a held pause, none once paused", async () => {
    const camera = fakes().qrCamera;
    const view = camera.attach(document.createElement("div"));
    expect(camera.view).toBe(view);
    const codes: (string | null)[] = [];
    view.onCode((code) => codes.push(code.text));

    expect(view.emit("PT-1")).toBe(true);
    const release = view.holdPause();
    let paused = false;
    const pause = view.pause().then(() => {
      paused = true;
    });
    await Promise.resolve();
    expect(paused).toBe(false);
    expect(view.emit("PT-2")).toBe(true);
    release();
    await pause;
    expect(view.state).toBe("paused");
    expect(view.emit("PT-3")).toBe(false);
    await view.resume();
    expect(view.emit("PT-4")).toBe(true);
    view.dispose();
    expect(view.emit("PT-5")).toBe(false);
    expect(codes).toEqual(["PT-1", "PT-2", "PT-4"]);
    expect([view.pauses, view.resumes, view.state, view.codeListeners]).toEqual([
      1,
      1,
      "stopped",
      1,
    ]);
  });

  it("acts as a refused camera when unavailable", async () => {
    const camera = fakes().qrCamera;
    camera.unavailable = true;
    const view = camera.attach(document.createElement("div"));
    expect(view.state).toBe("unavailable");
    expect(view.emit("PT-1")).toBe(false);
    await view.pause();
    await view.resume();
    expect(view.state).toBe("unavailable");
  });
});
