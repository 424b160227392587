import type { PluginListenerHandle } from "@capacitor/core";
import {
  BarcodeFormat,
  BarcodeScanner,
  LensFacing,
  type StartScanOptions,
} from "@capacitor-mlkit/barcode-scanning";
import { SerialChain } from "../../main/shared/serialChain";
import { Listeners } from "../listeners";
import type { QrCamera, QrCameraState, QrCameraView, ScannedCode } from "./qrCamera";

const SCAN: StartScanOptions = { formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back };

/**
 * The native scanner draws the camera behind the WebView, so the container and every element
 * above it are made see-through while the view lives; the screen's overlays stay opaque.
 */
export class CapacitorQrCamera implements QrCamera {
  attach(container: HTMLElement): QrCameraView {
    return new CapacitorQrCameraView(container);
  }
}

class CapacitorQrCameraView implements QrCameraView {
  private _state: QrCameraState = "starting";
  private _paused = false;
  private _scanning = false;
  private _handle: PluginListenerHandle | undefined;
  private readonly _backgrounds: [HTMLElement, string][] = [];
  // Starts and stops of the native scanner must not overtake each other.
  private readonly _calls = new SerialChain();
  private readonly _codes = new Listeners<ScannedCode>();
  private readonly _states = new Listeners<QrCameraState>();

  constructor(private readonly _container: HTMLElement) {
    void this._calls.run(() => this._start());
  }

  get state(): QrCameraState {
    return this._state;
  }

  onStateChange(listener: (state: QrCameraState) => void): () => void {
    return this._states.add(listener);
  }

  onCode(listener: (code: ScannedCode) => void): () => void {
    return this._codes.add(listener);
  }

  pause(): Promise<void> {
    if (this._paused || this._state === "stopped" || this._state === "unavailable")
      return this._calls.idle;
    this._paused = true;
    if (this._state === "reading") this._setState("paused");
    return this._calls.run(() => this._stopScan());
  }

  resume(): Promise<void> {
    if (!this._paused || this._state === "stopped" || this._state === "unavailable")
      return this._calls.idle;
    this._paused = false;
    return this._calls.run(async () => {
      if (this._state !== "paused" || this._paused) return;
      await this._startScan();
    });
  }

  dispose(): void {
    if (this._gone) return;
    this._setState("stopped");
    this._restoreBackgrounds();
    void this._calls.run(async () => {
      await this._stopScan();
      await this._handle?.remove();
      this._handle = undefined;
    });
  }

  private async _start(): Promise<void> {
    try {
      const { camera } = await BarcodeScanner.requestPermissions();
      if (camera !== "granted" && camera !== "limited") {
        this._fail();
        return;
      }
      if (this._gone) return;
      this._handle = await BarcodeScanner.addListener("barcodesScanned", ({ barcodes }) => {
        if (this._state !== "reading") return;
        for (const barcode of barcodes) {
          this._codes.emit({ text: barcode.rawValue ?? null });
          if (this._state !== "reading") return;
        }
      });
      if (this._gone) return;
      this._seeThrough();
      if (this._paused) {
        this._setState("paused");
        return;
      }
      await this._startScan();
    } catch {
      this._fail();
    }
  }

  private async _startScan(): Promise<void> {
    if (this._gone) return;
    try {
      await BarcodeScanner.startScan(SCAN);
      // Stopped again by the pause or removal queued behind this start.
      this._scanning = true;
      if (this._gone) return;
      this._setState(this._paused ? "paused" : "reading");
    } catch {
      this._fail();
    }
  }

  private async _stopScan(): Promise<void> {
    if (!this._scanning) return;
    this._scanning = false;
    try {
      await BarcodeScanner.stopScan();
    } catch {
      // The scanner is gone already.
    }
  }

  private _fail(): void {
    if (this._gone) return;
    this._setState("unavailable");
    this._restoreBackgrounds();
  }

  private _seeThrough(): void {
    for (let node: HTMLElement | null = this._container; node; node = node.parentElement) {
      this._backgrounds.push([node, node.style.background]);
      node.style.background = "transparent";
    }
  }

  private _restoreBackgrounds(): void {
    for (const [node, background] of this._backgrounds.splice(0))
      node.style.background = background;
  }

  // A getter, so that checks after a wait are not narrowed away by the checks before it.
  private get _gone(): boolean {
    return this._state === "stopped";
  }

  private _setState(state: QrCameraState): void {
    if (this._state === state) return;
    this._state = state;
    this._states.emit(state);
  }
}
