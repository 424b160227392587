import { _isDarkMode } from "../main/shell/palette";
import { TextButton } from "../ui/buttons";
import { CircularProgress } from "../ui/CircularProgress";
import { cssColor, withOpacity } from "../ui/color";
import { LiveRegion } from "../ui/LiveRegion";
import { useViewContext } from "../ui/viewContext";
import { AppUpdateScope } from "./AppUpdateScope";
import "./appUpdates.css";

/** The button that checks for a newer release by hand, and what the last check found. */
export function AppUpdateCheck() {
  const controller = AppUpdateScope.maybeOf();
  const context = useViewContext();
  if (!controller) return null;
  const accent = _isDarkMode(context) ? 0xff93c5fd : 0xff2563eb;
  const checking = controller.checking;
  const status = controller.manualCheckRequested ? controller.message : null;
  return (
    <div class="v-update-check">
      <TextButton
        style={{
          color: cssColor(checking ? withOpacity(accent, 0.65) : accent),
          borderRadius: "999px",
        }}
        disabled={checking}
        icon={
          checking ? (
            <CircularProgress size={18} strokeWidth={2.5} color={cssColor(accent)} />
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
