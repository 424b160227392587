import { deferred } from "../../lib/deferred";
import { Listeners } from "../listeners";
import type { QrCamera, QrCameraState, QrCameraView, ScannedCode } from "./qrCamera";

/** Records the views it makes; set `unavailable` to have the next ones act as a refused camera. */
export class FakeQrCamera implements QrCamera {
  readonly views: FakeQrCameraView[] = [];
  unavailable = false;

  attach(container: HTMLElement): FakeQrCameraView {
    const view = new FakeQrCameraView(container, this.unavailable ? "unavailable" : "reading");
    this.views.push(view);
    return view;
  }

  /** The view attached last. */
  get view(): FakeQrCameraView {
    const view = this.views.at(-1);
    if (!view) throw new Error("No camera view was attached");
    return view;
  }
}

export class FakeQrCameraView implements QrCameraView {
  pauses = 0;
  resumes = 0;
  readonly codes = new Listeners<ScannedCode>();
  private readonly _states = new Listeners<QrCameraState>();
  private _hold: Promise<void> | undefined;

  constructor(
    readonly container: HTMLElement,
    private _state: QrCameraState,
  ) {}

  get state(): QrCameraState {
    return this._state;
  }

  onStateChange(listener: (state: QrCameraState) => void): () => void {
    return this._states.add(listener);
  }

  onCode(listener: (code: ScannedCode) => void): () => void {
    return this.codes.add(listener);
  }

  /**
   * Delivers a decoded code as the camera would: while reading, also while a pause is still
   * under way; never once paused, unavailable or stopped. Returns whether it was delivered.
   */
  emit(text: string | null): boolean {
    if (this._state !== "reading") return false;
    this.codes.emit({ text });
    return true;
  }

  /** Holds the next pause until the returned function is called; codes still come meanwhile. */
  holdPause(): () => void {
    const { promise, resolve } = deferred<void>();
    this._hold = promise;
    return () => resolve();
  }

  async pause(): Promise<void> {
    this.pauses++;
    const hold = this._hold;
    this._hold = undefined;
    await hold;
    if (this._state === "reading") this._setState("paused");
  }

  async resume(): Promise<void> {
    this.resumes++;
    if (this._state === "paused") this._setState("reading");
  }

  dispose(): void {
    this._setState("stopped");
  }

  private _setState(state: QrCameraState): void {
    if (this._state === state) return;
    this._state = state;
    this._states.emit(state);
  }
}
