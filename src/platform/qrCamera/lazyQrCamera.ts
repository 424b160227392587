import { LazyModule } from "../../lib/lazyModule";
import type { QrCamera, QrCameraView } from "./qrCamera";
import { QrCameraViewBase } from "./qrCameraViewBase";

/**
 * A camera whose code loads at its first use: the scanner is a screen a link start never shows,
 * so its camera stays out of the first load. Until the code has come the view is "starting" (or
 * "paused", when paused meanwhile); code that cannot be loaded leaves it unavailable as a decoder
 * that cannot be loaded does, since only a new start of the page mends either.
 */
export class LazyQrCamera implements QrCamera {
  // Loaded once; a failed load is tried again by the next view.
  private readonly _camera: LazyModule<QrCamera>;

  constructor(load: () => Promise<QrCamera>) {
    this._camera = new LazyModule(load, "The browser's camera");
  }

  attach(container: HTMLElement): QrCameraView {
    return new LazyQrCameraView(container, this._camera.load());
  }
}

class LazyQrCameraView extends QrCameraViewBase {
  private _inner: QrCameraView | undefined;
  private _paused = false;

  constructor(container: HTMLElement, camera: Promise<QrCamera>) {
    super("starting");
    camera.then(
      (loaded) => {
        if (this._gone) return;
        const inner = loaded.attach(container);
        this._inner = inner;
        if (this._paused) void inner.pause();
        inner.onCode((code) => this._emitCode(code.text));
        inner.onStateChange(() => this._follow(inner));
        this._follow(inner);
      },
      () => this._setUnavailable("decoder"),
    );
  }

  async pause(): Promise<void> {
    if (this._inner) return this._inner.pause();
    if (this._ended) return;
    this._paused = true;
    this._setState("paused");
  }

  async resume(): Promise<void> {
    if (this._inner) return this._inner.resume();
    if (this._ended) return;
    this._paused = false;
    this._setState("starting");
  }

  dispose(): void {
    this._inner?.dispose();
    this._setState("stopped");
  }

  private _follow(inner: QrCameraView): void {
    if (inner.state === "unavailable") this._setUnavailable(inner.failure ?? "camera");
    else this._setState(inner.state);
  }
}
