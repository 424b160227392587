import { APP_NAME, APP_VERSION } from "../../config";
import "./sharedViews.css";

/** The faint line with the app's name and version at the end of a list. */
export function AppFooter() {
  return (
    <div class="app-footer">
      {APP_NAME} v{APP_VERSION}
    </div>
  );
}
