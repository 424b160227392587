import { useEffect, useId, useRef, useState } from "preact/hooks";
import { AppUpdateCheck } from "../../../app_updates/AppUpdateCheck";
import { NotificationControls } from "../../../notification_controls/NotificationControls";
import {
  type BottomSheetOptions,
  type SheetHandle,
  showModalBottomSheet,
  warmUpModalBottomSheet,
} from "../../../ui/bottomSheet";
import { OutlinedButton } from "../../../ui/buttons";
import { Icon } from "../../../ui/Icon";
import { LiveRegion } from "../../../ui/LiveRegion";
import type { NavigatorHandle } from "../../../ui/navigatorStack";
import { SegmentedControl } from "../../../ui/SegmentedControl";
import { Switch } from "../../../ui/Switch";
import { useListenable } from "../../../ui/useListenable";
import { paletteVar } from "../../shell/palette";
import { THEME_SEGMENTS, themeSegmentOf } from "../../shell/themeMode";
import type { _MyOrdersScreenState } from "./myOrdersScreenState";
import "./settingsSheet.css";

function settingsSheetOptions(state: _MyOrdersScreenState): BottomSheetOptions<void> {
  return {
    label: "Ustawienia",
    background: paletteVar.cardBg,
    maxHeightFraction: 0.9,
    build: (sheet) => <SettingsSheet state={state} sheet={sheet} />,
  };
}

/** Shows the settings sheet over the my orders screen; ends when it has closed. */
export async function showSettingsSheet(
  context: { readonly navigator: NavigatorHandle },
  state: _MyOrdersScreenState,
): Promise<void> {
  await showModalBottomSheet<void>(context, settingsSheetOptions(state));
}

/** Draws the settings sheet once, hidden, so that its first opening is as quick as the next. */
export function warmUpSettingsSheet(
  context: { readonly navigator: NavigatorHandle },
  state: _MyOrdersScreenState,
): Promise<void> {
  return warmUpModalBottomSheet(context, settingsSheetOptions(state));
}

/** The sheet follows the screen's state: every change of its fields draws it again. */
function SettingsSheet({
  state,
  sheet,
}: {
  state: _MyOrdersScreenState;
  sheet: SheetHandle<void>;
}) {
  useListenable(state);
  const titleId = useId();

  const onSignOut = () => {
    sheet.close();
    void state._confirmLogout();
  };

  const themeSelected = themeSegmentOf(state._themeSetting);
  const switchResult = useSwitchResult(state._notificationsBusy, state._notificationsEnabled);

  return (
    <div class="settings-sheet">
      <h2 class="settings-sheet__heading">Ustawienia</h2>
      <div class="settings-tile">
        <Icon name="notifications_outlined" />
        <div class="settings-tile__text">
          <span id={titleId} class="settings-tile__title">
            Powiadomienia
          </span>
          <span class="settings-tile__subtitle">
            Włącz lub wyłącz powiadomienia o zmianie statusu.
          </span>
        </div>
        <Switch
          checked={state._notificationsSwitchOn}
          disabled={state._notificationsBusy}
          labelledBy={titleId}
          onChange={(value) => void state._setNotificationsEnabled(value)}
        />
        <LiveRegion class="v-visually-hidden">{switchResult}</LiveRegion>
      </div>
      <NotificationControls
        testEnabled={
          state._notificationsSwitchOn && !state._notificationsBusy && !state._loggingOut
        }
      />
      <div class="settings-tile settings-tile--theme">
        <div class="settings-tile__row">
          <Icon name="dark_mode" />
          <span class="settings-tile__title">Motyw</span>
        </div>
        <SegmentedControl
          label="Motyw"
          segments={THEME_SEGMENTS}
          selected={themeSelected}
          onSelect={(text) => void state._onThemeSelected(text, sheet)}
        />
      </div>
      <div class="settings-sheet__update">
        <AppUpdateCheck />
      </div>
      <OutlinedButton fullWidth icon="logout" onClick={onSignOut}>
        Wyloguj / usuń dane aplikacji
      </OutlinedButton>
    </div>
  );
}

/**
 * What a change of the notifications switch ended with, said once it ends: the switch keeps the
 * focus while it runs, and a screen reader hears where it landed (a failure adds its snack bar).
 */
function useSwitchResult(busy: boolean, enabled: boolean): string | null {
  const [result, setResult] = useState<string | null>(null);
  const wasBusy = useRef(busy);
  useEffect(() => {
    if (wasBusy.current && !busy)
      setResult(enabled ? "Powiadomienia włączone." : "Powiadomienia wyłączone.");
    wasBusy.current = busy;
  }, [busy, enabled]);
  return busy ? null : result;
}
