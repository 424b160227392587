import { AppUpdateCheck } from "../../../app_updates/AppUpdateCheck";
import { type SheetHandle, showModalBottomSheet } from "../../../ui/bottomSheet";
import { FilledButton, OutlinedButton, TonalIconButton } from "../../../ui/buttons";
import { ContentColumn, Scaffold } from "../../../ui/Scaffold";
import { useListenable } from "../../../ui/useListenable";
import { useViewState, ViewState } from "../../../ui/viewState";
import { APP_NAME, APP_VERSION } from "../../config";
import { routes } from "../../routes";
import { screensReady } from "../../screensReady";
import { paletteVar } from "../../shell/palette";
import { applyThemeChoice, chooseThemeInSheet, loadStoredThemeText } from "../../shell/themeMode";
import { AppCard } from "../shared/AppCard";
import { HeroLogo } from "../shared/HeroLogo";
import { showUnsavedDataNotice } from "../shared/unsavedDataNotice";
import { ThemePickerSheet } from "./themePickerSheet";
import "./startScreen.css";

export class _StartScreenState extends ViewState {
  /** The stored theme text, used only as the picker's current choice. */
  _themeSetting = "system";

  override initState(): void {
    showUnsavedDataNotice(this);
    void this._loadThemeSetting();
  }

  async _loadThemeSetting(): Promise<void> {
    const text = await loadStoredThemeText();
    if (text !== null && this.mounted) this.setState(() => (this._themeSetting = text));
  }

  _openQrScanner(): Promise<void> {
    return this._open("qrScanner");
  }

  _openOrderData(): Promise<void> {
    return this._open("orderData");
  }

  /** Opens the screen once its code is here; when it cannot be loaded, says so and stays. */
  private async _open(name: "qrScanner" | "orderData"): Promise<void> {
    if (await screensReady(this, [name])) void this.context.navigator.push(() => routes[name]());
  }

  async _openThemePicker(): Promise<void> {
    await showModalBottomSheet(this.context, {
      label: "Motyw aplikacji",
      background: paletteVar.cardBg,
      build: (sheet) => <StartThemePicker state={this} sheet={sheet} />,
    });
  }

  _onThemeSelected(text: string, sheet: SheetHandle<unknown>): Promise<void> {
    return chooseThemeInSheet(this, text, sheet);
  }

  _setThemeMode(text: string): Promise<void> {
    return applyThemeChoice(this, text);
  }
}

/** The theme picker follows the screen's state, so a choice shows selected at once. */
function StartThemePicker({
  state,
  sheet,
}: {
  state: _StartScreenState;
  sheet: SheetHandle<unknown>;
}) {
  useListenable(state);
  return (
    <ThemePickerSheet
      selected={state._themeSetting}
      onSelect={(text) => void state._onThemeSelected(text, sheet)}
    />
  );
}

/** The welcome of a phone with no order linked: the two ways to find an order. */
export function StartScreen() {
  const state = useViewState(() => new _StartScreenState());
  return (
    <div class="start-screen">
      <div class="start-screen__theme">
        <TonalIconButton
          icon="dark_mode"
          tooltip="Zmień motyw"
          onClick={() => void state._openThemePicker()}
        />
      </div>
      <Scaffold bodyClass="start-screen__body">
        <ContentColumn class="start-screen__column">
          <HeroLogo height={76} />
          <AppCard inset={22} radius={28}>
            <h1 class="start-screen__heading" tabIndex={-1}>
              Sprawdź zlecenie
            </h1>
            <p class="start-screen__text">
              Zeskanuj kod QR z dokumentu serwisowego albo wprowadź dane zlecenia.
            </p>
            <div class="start-screen__actions">
              <FilledButton
                fullWidth
                icon="qr_code_scanner"
                onClick={() => void state._openQrScanner()}
              >
                Zeskanuj kod QR
              </FilledButton>
              <OutlinedButton
                fullWidth
                icon="edit_note"
                onClick={() => void state._openOrderData()}
              >
                Wprowadź dane zlecenia
              </OutlinedButton>
            </div>
          </AppCard>
          <p class="start-screen__version">
            {APP_NAME} v{APP_VERSION}
          </p>
          <div class="start-screen__update">
            <AppUpdateCheck />
          </div>
        </ContentColumn>
      </Scaffold>
    </div>
  );
}
