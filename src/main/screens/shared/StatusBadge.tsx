import { type Color, cssColor, withOpacity } from "../../../ui/color";
import { Icon } from "../../../ui/Icon";
import { useViewContext } from "../../../ui/viewContext";
import { textOnTint } from "./legibleText";
import "./sharedViews.css";

/** The order's current status as a tinted pill; a long status wraps inside it. */
export function StatusBadge({ text, color }: { text: string; color: Color }) {
  const context = useViewContext();
  const css = cssColor(color);
  return (
    <span
      class="status-badge"
      style={{
        background: cssColor(withOpacity(color, 0.12)),
        color: textOnTint(context, color),
        borderRadius: "18px",
      }}
    >
      <Icon name="build_circle" size={20} color={css} />
      <span>{text}</span>
    </span>
  );
}
