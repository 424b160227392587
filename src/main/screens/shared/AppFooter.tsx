import { cssColor } from "../../../ui/color";
import { useViewContext } from "../../../ui/viewContext";
import { APP_NAME, APP_VERSION } from "../../config";
import { _subtleColor } from "../../shell/palette";
import "./sharedViews.css";

/** The faint line with the app's name and version at the end of a list. */
export function AppFooter() {
  const context = useViewContext();
  return (
    <div class="app-footer" style={{ color: cssColor(_subtleColor(context)) }}>
      {APP_NAME} v{APP_VERSION}
    </div>
  );
}
