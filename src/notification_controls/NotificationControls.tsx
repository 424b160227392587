import { PlatformException } from "../platform/errors";
import { platform } from "../platform/platform";
import { OutlinedButton } from "../ui/buttons";
import { Icon } from "../ui/Icon";
import { useViewState, ViewState } from "../ui/viewState";
import { AndroidNotifications } from "./androidNotifications";
import type { NotificationChannelStatus } from "./notificationChannelStatus";
import "./notificationControls.css";

export interface NotificationControlsProps {
  /** Whether a test may be sent: notifications on, and no switch change or sign-out running. */
  testEnabled: boolean;
}

type Reading =
  { kind: "pending" } | { kind: "done"; status: NotificationChannelStatus } | { kind: "failed" };

const TEST_FAILED = "Nie udało się wyświetlić powiadomienia.";

export class _NotificationControlsState extends ViewState {
  /** The latest reading asked for; the row shows its outcome once it ends. */
  _settings: Promise<NotificationChannelStatus> | undefined;
  /** The outcome of the latest reading that has ended while it was still the latest. */
  _shown: Reading = { kind: "pending" };
  _sending = false;
  _message: string | null = null;

  constructor(public props: NotificationControlsProps) {
    super();
  }

  override initState(): void {
    this.releaseOnDispose(
      platform().lifecycle.onStateChange((state) => {
        if (state === "resumed") this.setState(() => this._read());
      }),
    );
    this._read();
  }

  private _read(): void {
    const reading = AndroidNotifications.getSettings();
    this._settings = reading;
    const settle = (outcome: Reading) => {
      // A reading replaced by a newer one is ignored, however late it ends.
      if (!this.mounted || this._settings !== reading) return;
      this.setState(() => {
        this._shown = outcome;
      });
    };
    reading.then(
      (status) => settle({ kind: "done", status }),
      () => settle({ kind: "failed" }),
    );
  }

  async _test(): Promise<void> {
    if (!this.props.testEnabled || this._sending) return;
    this.setState(() => {
      this._sending = true;
      this._message = null;
    });
    let message: string;
    try {
      await AndroidNotifications.show(
        "Velkor — test powiadomienia",
        "To jest test dźwięku i wibracji. Twoje zlecenia pozostają bez zmian.",
        "notification-test",
      );
      message = "Wysłano test. Jeśli był cichy, sprawdź ustawienia dźwięku i wibracji poniżej.";
    } catch (error) {
      const hostMessage = error instanceof PlatformException ? error.hostMessage : undefined;
      message = hostMessage?.trim() ? hostMessage : TEST_FAILED;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._message = message;
      this._sending = false;
      this._read();
    });
  }

  async _openSettings(): Promise<void> {
    try {
      await AndroidNotifications.openSettings();
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        this._message = "Nie udało się otworzyć ustawień telefonu.";
      });
    }
  }

  get subtitle(): string {
    const shown = this._shown;
    if (shown.kind === "pending") return "Odczytywanie ustawień…";
    if (shown.kind === "failed") return "Otwórz ustawienia powiadomień telefonu.";
    const { enabled, sound, vibration, soundUnreadable } = shown.status;
    if (!enabled) return "Powiadomienia zablokowane w telefonie.";
    if (soundUnreadable) return "Dźwięk i wibracje ustawisz w ustawieniach przeglądarki.";
    return `Status zleceń: dźwięk ${sound ? "włączony" : "wyłączony"}, wibracje ${
      vibration ? "włączone" : "wyłączone"
    }.`;
  }
}

/** Sends a test notification, shows how the phone lets order notifications through, and opens its settings. */
export function NotificationControls(props: NotificationControlsProps) {
  const state = useViewState(() => new _NotificationControlsState(props));
  state.props = props;
  const rowTexts = (
    <>
      <Icon name="volume_up_outlined" class="v-notification-controls__leading" />
      <span class="v-notification-controls__texts">
        <span class="v-notification-controls__title">Dźwięk i wibracje</span>
        <span class="v-notification-controls__subtitle">{state.subtitle}</span>
      </span>
    </>
  );
  return (
    <div class="v-notification-controls">
      <OutlinedButton
        icon="notifications_active_outlined"
        fullWidth
        disabled={!props.testEnabled || state._sending}
        onClick={() => void state._test()}
      >
        Test dźwięku i wibracji
      </OutlinedButton>
      {state._message !== null && (
        <p class="v-notification-controls__message" role="status">
          {state._message}
        </p>
      )}
      {state._shown.kind === "done" && state._shown.status.soundUnreadable ? (
        // Nothing to open in a browser: a row that only says where it is set.
        <div class="v-notification-controls__row">{rowTexts}</div>
      ) : (
        <button
          type="button"
          class="v-notification-controls__row"
          onClick={() => void state._openSettings()}
        >
          {rowTexts}
          <Icon name="chevron_right" class="v-notification-controls__trailing" />
        </button>
      )}
      <p class="v-notification-controls__note">
        Telefon nadal uwzględnia głośność, tryb cichy i „Nie przeszkadzać”.
      </p>
    </div>
  );
}
