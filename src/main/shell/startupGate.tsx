import { FilledButton, OutlinedButton } from "../../ui/buttons";
import { cssColor } from "../../ui/color";
import { Icon } from "../../ui/Icon";
import { LiveRegion } from "../../ui/LiveRegion";
import { useViewState } from "../../ui/viewState";
import { routes } from "../routes";
import { AppCard } from "../screens/shared/AppCard";
import { KeptOrdersOffer } from "./keptOrdersOffer";
import { StartupSplash } from "./StartupSplash";
import { _StartupGateState } from "./startupGateState";
import type { StartupChoice } from "./startupRuns";
import "./startupGate.css";

const WARNING_AMBER = 0xfff59e0b;

/**
 * The first screen: it leads a start to the start screen or to the orders, where `choice` says;
 * given none, to the saved link's orders, when there is a saved link.
 */
export function StartupGate({ choice = null }: { choice?: StartupChoice | null }) {
  const state = useViewState(() => new _StartupGateState(choice));
  if (!state._loading && state._error === "") return routes.start();
  return <Splash state={state} />;
}

const CARD_TITLES: Record<_StartupGateState["_savedData"], string> = {
  kept: "Nie udało się otworzyć zapisanych danych",
  none: "Nie udało się uruchomić aplikacji",
  removed: "Zapisane dane zostały usunięte",
};

function Splash({ state }: { state: _StartupGateState }) {
  return (
    <StartupSplash
      status={
        state._error === "" ? undefined : (
          <AppCard inset={22} radius={28} class="gate-error">
            <Icon name="warning_amber_rounded" size={40} color={cssColor(WARNING_AMBER)} />
            <LiveRegion assertive>
              <h2 class="gate-error__title">{CARD_TITLES[state._savedData]}</h2>
              <p class="gate-error__message">{state._error}</p>
            </LiveRegion>
            <div class="gate-error__actions">
              <FilledButton fullWidth icon="refresh" onClick={() => state._retry()}>
                Spróbuj ponownie
              </FilledButton>
              {/* The way on without a connection, before the destructive one. */}
              {state._kept !== null && <KeptOrdersOffer kept={state._kept} state={state} />}
              {state._savedData === "kept" && (
                <OutlinedButton
                  fullWidth
                  icon="delete_outline"
                  onClick={() => void state._clearAndStart()}
                >
                  Usuń zapisane dane
                </OutlinedButton>
              )}
            </div>
          </AppCard>
        )
      }
    />
  );
}
