import { FilledButton, OutlinedButton } from "../../ui/buttons";
import { cssColor } from "../../ui/color";
import { Icon } from "../../ui/Icon";
import { LiveRegion } from "../../ui/LiveRegion";
import { useViewState, ViewState } from "../../ui/viewState";
import { PushService } from "../push/pushService";
import { routes } from "../routes";
import { AppCard } from "../screens/shared/AppCard";
import { _cleanError, QirApiService } from "../service/qirApiService";
import { TokenStore } from "../service/tokenStore";
import { StartupSplash } from "./StartupSplash";
import "./startupGate.css";

/** The splash stays at least this long on every outcome, in microseconds. */
export const SPLASH_MIN_MICROSECONDS = 1_200_000;

const WARNING_AMBER = 0xfff59e0b;

/** A monotonic clock in microseconds: a change of the wall clock cannot stretch the splash. */
function monotonicMicroseconds(): number {
  return Math.round(performance.now() * 1000);
}

export class _StartupGateState extends ViewState {
  readonly _api = new QirApiService();
  _loading = true;
  _error = "";

  override initState(): void {
    void this._openSavedOrder();
  }

  async _openSavedOrder(): Promise<void> {
    const start = monotonicMicroseconds();
    try {
      const token = await TokenStore.loadPublicToken();
      if (!this.mounted) return;
      if (token === "") {
        await this.keepSplashVisible(start);
        if (!this.mounted) return;
        // The start screen becomes the gate's own content: no navigation happens.
        this.setState(() => {
          this._loading = false;
        });
        return;
      }
      const order = await this._api.fetchStatus(token);
      await this.keepSplashVisible(start);
      if (!this.mounted) return;
      void this.context.navigator.replace(() => routes.myOrders(order));
    } catch (error) {
      await this.keepSplashVisible(start);
      if (!this.mounted) return;
      this.setState(() => {
        this._loading = false;
        this._error = _cleanError(error);
      });
    }
  }

  /** Waits until 1.2 s have passed since `start` (this run's own start). */
  async keepSplashVisible(start: number): Promise<void> {
    const elapsed = monotonicMicroseconds() - start;
    if (elapsed >= SPLASH_MIN_MICROSECONDS) return;
    await new Promise<void>((resolve) =>
      setTimeout(resolve, (SPLASH_MIN_MICROSECONDS - elapsed) / 1000),
    );
  }

  _retry(): void {
    this.setState(() => {
      this._loading = true;
      this._error = "";
    });
    void this._openSavedOrder();
  }

  async _clearAndStart(): Promise<void> {
    try {
      await PushService.logout(this._api);
    } catch (error) {
      if (this.mounted) {
        this.context.snackBars.show({
          // The failure's own full stop gives way to the sentence's, so it never reads "..".
          content: `Nie udało się wyłączyć powiadomień: ${_cleanError(error).replace(/\.$/, "")}. Spróbuj ponownie z dostępem do internetu.`,
        });
      }
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._loading = false;
      this._error = "";
    });
  }
}

/** The first screen: it decides whether a start leads to the start screen or to the orders. */
export function StartupGate() {
  const state = useViewState(() => new _StartupGateState());
  if (!state._loading && state._error === "") return routes.start();
  return <Splash state={state} />;
}

function Splash({ state }: { state: _StartupGateState }) {
  return (
    <StartupSplash
      status={
        state._error === "" ? undefined : (
          <AppCard inset={22} radius={28} class="gate-error">
            <Icon name="warning_amber_rounded" size={40} color={cssColor(WARNING_AMBER)} />
            <LiveRegion assertive>
              <h2 class="gate-error__title">Nie udało się otworzyć zapisanych danych</h2>
              <p class="gate-error__message">{state._error}</p>
            </LiveRegion>
            <div class="gate-error__actions">
              <FilledButton fullWidth icon="refresh" onClick={() => state._retry()}>
                Spróbuj ponownie
              </FilledButton>
              <OutlinedButton
                fullWidth
                icon="delete_outline"
                onClick={() => void state._clearAndStart()}
              >
                Usuń zapisane dane
              </OutlinedButton>
            </div>
          </AppCard>
        )
      }
    />
  );
}
