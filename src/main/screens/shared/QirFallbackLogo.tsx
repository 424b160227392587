import { cssColor } from "../../../ui/color";
import { ACCENT_BLUE } from "../../shell/palette";
import "./heroLogo.css";

/**
 * The drawn stand-in for the logo picture: the same in both looks, and also outside the app's
 * theme (the splash of a start that cannot go on).
 */
export function QirFallbackLogo() {
  return (
    <div
      class="qir-fallback-logo"
      aria-hidden="true"
      style={{
        width: "96px",
        height: "96px",
        borderRadius: "21.12px",
        background: `linear-gradient(to right, ${cssColor(ACCENT_BLUE)}, #1d4ed8)`,
        fontSize: "30px",
      }}
    >
      QIR
    </div>
  );
}
