import type { RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { trimUnicode } from "../../../lib/trim";
import type {
  QrCameraFailure,
  QrCameraView,
  ScannedCode,
} from "../../../platform/qrCamera/qrCamera";
import { FilledButton, OutlinedButton } from "../../../ui/buttons";
import { CircularProgress } from "../../../ui/CircularProgress";
import { cssColor } from "../../../ui/color";
import { Icon } from "../../../ui/Icon";
import { LiveRegion } from "../../../ui/LiveRegion";
import { AppBar, Scaffold } from "../../../ui/Scaffold";
import { useViewState, ViewState } from "../../../ui/viewState";
import { routes } from "../../routes";
import { _cleanError, QirApiService } from "../../service/qirApiService";
import { AppCard } from "../shared/AppCard";
import { openFoundOrder } from "../shared/openFoundOrder";
import { _showError } from "../shared/showError";
import { QrCameraPreview } from "./qrCameraPreview";
import "./qrScannerScreen.css";

/** The top bar is dark in both looks, over the camera. */
const BAR = 0xff111827;

/** A refused code held in view is looked up again after this long at the earliest. */
export const REFUSED_CODE_PAUSE_MS = 5000;
/** A code not read for this long was taken out of view: shown again, it is looked up again. */
export const CODE_GONE_MS = 1000;

/** The code whose lookup failed, when that was, and when the camera last read it. */
interface RefusedCode {
  readonly text: string;
  readonly at: number;
  seen: number;
}

export class _QrScannerScreenState extends ViewState {
  readonly _api = new QirApiService();
  _camera: QrCameraView | null = null;
  /** A code has been taken; later codes are ignored. */
  _handled = false;
  _loading = false;
  /** Why no code can be read here (no camera, the decoder's code missing); null while one can. */
  _cameraFailure: QrCameraFailure | null = null;
  /**
   * The last code whose lookup failed. The camera reads a code in view several times a second:
   * the same answer is not asked for again until the code has left the view or a while has passed.
   */
  private _refused: RefusedCode | null = null;

  override initState(): void {
    // The camera view is made before the state starts: a failure it had by then shows now.
    if (this._cameraFailure) this.setState();
  }

  _onQRViewCreated(camera: QrCameraView): void {
    this._camera = camera;
    camera.onCode((code) => void this._onCode(code));
    const failed = () => {
      if (camera.state !== "unavailable") return;
      this.setState(() => {
        this._cameraFailure = camera.failure ?? "camera";
      });
    };
    camera.onStateChange(failed);
    failed();
  }

  private async _onCode(code: ScannedCode): Promise<void> {
    if (this._handled) return;
    const text = code.text;
    if (this._stillRefused(text)) return;
    if (text === null || trimUnicode(text) === "") return;
    // Before any wait: codes that come while the camera pauses or the lookup runs are dropped.
    this._handled = true;
    if (this._camera) await this._camera.pause();
    await this._fetchFromQr(text);
  }

  async _fetchFromQr(code: string): Promise<void> {
    this.setState(() => {
      this._loading = true;
    });
    try {
      const order = await this._api.fetchStatus(code);
      await openFoundOrder(this, order);
    } catch (error) {
      if (!this.mounted) return;
      _showError(this.context, _cleanError(error));
      const now = Date.now();
      this._refused = { text: code, at: now, seen: now };
      this.setState(() => {
        this._loading = false;
        this._handled = false;
      });
      if (this._camera) await this._camera.resume();
    }
  }

  /** Whether `text` is the refused code, still in view and refused not long ago. */
  private _stillRefused(text: string | null): boolean {
    const refused = this._refused;
    if (!refused) return false;
    const now = Date.now();
    if (
      text === refused.text &&
      now - refused.seen < CODE_GONE_MS &&
      now - refused.at < REFUSED_CODE_PAUSE_MS
    ) {
      refused.seen = now;
      return true;
    }
    this._refused = null;
    return false;
  }

  /** The typed order form, in the scanner's place. */
  _typeOrder(): void {
    void this.context.navigator.replace(() => routes.orderData());
  }
}

/**
 * Keeps `--qr-card-space` on the scanner's body: the room the prompt card takes at its bottom,
 * which the scanning frame keeps clear of in every orientation.
 */
function useCardSpace(card: RefObject<HTMLElement>): void {
  useLayoutEffect(() => {
    const element = card.current;
    const body = element?.parentElement;
    if (!element || !body || typeof ResizeObserver !== "function") return;
    const measure = () => {
      const space = body.getBoundingClientRect().bottom - element.getBoundingClientRect().top;
      body.style.setProperty("--qr-card-space", `${Math.max(0, space)}px`);
    };
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    observer.observe(body);
    return () => observer.disconnect();
  }, []);
}

/** Finds an order by the QR code of the service's intake document. */
export function QrScannerScreen() {
  const state = useViewState(() => new _QrScannerScreenState());
  const card = useRef<HTMLDivElement>(null);
  useCardSpace(card);
  return (
    <Scaffold
      background="#000000"
      bodyScrolls={false}
      bodyClass="qr-scanner"
      appBar={<AppBar title="Skanuj kod QR" background={cssColor(BAR)} foreground="#ffffff" />}
    >
      <QrCameraPreview
        onCreated={(camera) => state._onQRViewCreated(camera)}
        framed={state._cameraFailure === null}
      />
      <div ref={card} class="qr-scanner__card">
        <AppCard inset={16} radius={22}>
          {state._cameraFailure ? (
            <ScannerUnavailable state={state} failure={state._cameraFailure} />
          ) : (
            <LiveRegion class="qr-scanner__row">
              {state._loading ? (
                <span class="qr-scanner__lead">
                  <CircularProgress size={24} strokeWidth={3} />
                </span>
              ) : (
                <span class="qr-scanner__lead qr-scanner__badge">
                  <Icon name="qr_code_2" size={24} />
                </span>
              )}
              <span class="qr-scanner__text">
                {state._loading
                  ? "Pobieram status zlecenia..."
                  : "Nakieruj aparat na kod QR z dokumentu serwisowego."}
              </span>
            </LiveRegion>
          )}
        </AppCard>
      </div>
    </Scaffold>
  );
}

/** No code can be read here: says so, and leads to the typed form (and to a reload, if that helps). */
function ScannerUnavailable({
  state,
  failure,
}: {
  state: _QrScannerScreenState;
  failure: QrCameraFailure;
}) {
  return (
    <div class="qr-scanner__unavailable">
      <LiveRegion class="qr-scanner__row">
        <span class="qr-scanner__lead qr-scanner__badge">
          <Icon name="info_outline" size={24} />
        </span>
        <span class="qr-scanner__text">
          <span class="qr-scanner__title">Skaner kodów QR jest niedostępny.</span>
          <span class="qr-scanner__detail">
            {failure === "decoder"
              ? "Nie udało się wczytać skanera. Odśwież aplikację albo wpisz dane zlecenia ręcznie."
              : "Brak dostępu do aparatu. Wpisz dane zlecenia ręcznie."}
          </span>
        </span>
      </LiveRegion>
      <div class="qr-scanner__actions">
        <FilledButton fullWidth icon="edit_note" onClick={() => state._typeOrder()}>
          Wprowadź dane zlecenia
        </FilledButton>
        {failure === "decoder" && (
          // The page keeps code it could not fetch as failed for its whole life: only a new
          // start fetches the current build's.
          <OutlinedButton fullWidth icon="refresh" onClick={() => location.reload()}>
            Odśwież aplikację
          </OutlinedButton>
        )}
      </div>
    </div>
  );
}
