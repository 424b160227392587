import { TextButton } from "../ui/buttons";
import { CircularProgress } from "../ui/CircularProgress";
import { LiveRegion } from "../ui/LiveRegion";
import { AppUpdateScope } from "./AppUpdateScope";
import "./appUpdates.css";

/** The button that checks for a newer release by hand, and what the last check found. */
export function AppUpdateCheck() {
  const controller = AppUpdateScope.maybeOf();
  if (!controller) return null;
  const checking = controller.checking;
  const status = controller.manualCheckRequested ? controller.message : null;
  return (
    <div class="v-update-check">
      <TextButton
        class="v-update-check__button"
        disabled={checking}
        icon={
          checking ? (
            <CircularProgress size={18} strokeWidth={2.5} color="var(--v-update-accent)" />
          ) : (
            "refresh"
          )
        }
        onClick={() => void controller.check({ manual: true })}
      >
        {checking ? "Sprawdzanie aktualizacji…" : "Sprawdź aktualizacje"}
      </TextButton>
      <LiveRegion class="v-update-check__status">{status}</LiveRegion>
    </div>
  );
}
