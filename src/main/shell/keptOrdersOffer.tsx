import { OutlinedButton } from "../../ui/buttons";
import { _displayMoment } from "../screens/shared/displayMoment";
import type { KeptOrders } from "../service/keptOrders";
import type { _StartupGateState } from "./startupGateState";

/** The error card's way on without a connection: the saved link's orders as last fetched. */
export function KeptOrdersOffer({ kept, state }: { kept: KeptOrders; state: _StartupGateState }) {
  const time = `Stan z ${_displayMoment(kept.fetchedAt)}`;
  return (
    <div class="gate-error__kept">
      <OutlinedButton
        fullWidth
        icon="history"
        ariaLabel={`Pokaż ostatnio pobrane zlecenia. ${time}`}
        onClick={() => void state._showKeptOrders()}
      >
        Pokaż ostatnio pobrane zlecenia
      </OutlinedButton>
      <p class="gate-error__kept-time">{time}</p>
    </div>
  );
}
