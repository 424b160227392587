import { describe, expect, it, vi } from "vitest";
import { deferred } from "../../lib/deferred";
import { FakeQrCamera } from "./fakeQrCamera";
import { LazyQrCamera } from "./lazyQrCamera";
import type { QrCamera, QrCameraState } from "./qrCamera";

function rig() {
  const load = deferred<QrCamera>();
  const loader = vi.fn(() => load.promise);
  const camera = new LazyQrCamera(loader);
  const container = document.createElement("div");
  const view = camera.attach(container);
  const states: QrCameraState[] = [];
  const codes: (string | null)[] = [];
  view.onStateChange((state) => states.push(state));
  view.onCode((code) => codes.push(code.text));
  const inner = new FakeQrCamera();
  /** The camera's code has come. */
  const arrive = async () => {
    load.resolve(inner);
    await load.promise;
    await Promise.resolve();
  };
  return { camera, container, view, states, codes, inner, arrive, load, loader };
}

describe("a camera whose code loads at its first use", () => {
  it("starts at once and then follows the loaded camera's view in the same container", async () => {
    const { view, states, codes, inner, arrive, container } = rig();
    expect(view.state).toBe("starting");
    await arrive();
    expect(inner.view.container).toBe(container);
    expect(view.state).toBe("reading");
    inner.view.emit("ABC");
    await view.pause();
    expect(inner.view.pauses).toBe(1);
    await view.resume();
    inner.view.fail("camera");
    expect(view.failure).toBe("camera");
    expect(states).toEqual(["reading", "paused", "reading", "unavailable"]);
    expect(codes).toEqual(["ABC"]);
  });

  it("keeps a pause asked for while loading, and a resume undoes it", async () => {
    const paused = rig();
    await paused.view.pause();
    expect(paused.view.state).toBe("paused");
    await paused.arrive();
    expect(paused.inner.view.pauses).toBe(1);
    expect(paused.view.state).toBe("paused");
    expect(paused.inner.view.emit("ABC")).toBe(false);

    const resumed = rig();
    await resumed.view.pause();
    await resumed.view.resume();
    expect(resumed.view.state).toBe("starting");
    await resumed.arrive();
    expect(resumed.inner.view.pauses).toBe(0);
    expect(resumed.view.state).toBe("reading");
  });

  it("attaches nothing when disposed before the code came, and disposes what it attached", async () => {
    const early = rig();
    early.view.dispose();
    await early.arrive();
    expect(early.inner.views).toEqual([]);
    expect(early.states).toEqual(["stopped"]);

    const late = rig();
    await late.arrive();
    late.view.dispose();
    expect(late.inner.view.state).toBe("stopped");
    expect(late.view.state).toBe("stopped");
  });

  it("is unavailable as a decoder that cannot load when its code cannot, and tries again next time", async () => {
    const { camera, view, load, loader } = rig();
    load.reject(new Error("chunk gone"));
    await load.promise.catch(() => {});
    await Promise.resolve();
    expect(view.state).toBe("unavailable");
    expect(view.failure).toBe("decoder");
    camera.attach(document.createElement("div"));
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it("loads its code once for every view", async () => {
    const { camera, loader, arrive } = rig();
    await arrive();
    camera.attach(document.createElement("div"));
    expect(loader).toHaveBeenCalledTimes(1);
  });
});
