import { type Color, cssColor, withOpacity } from "../../../ui/color";
import "./sharedViews.css";

/** A small status pill for list cards: the text alone, in the status colour. */
export function MiniStatusBadge({ text, color }: { text: string; color: Color }) {
  return (
    <span
      class="mini-pill"
      style={{
        background: cssColor(withOpacity(color, 0.12)),
        color: cssColor(color),
        fontWeight: 900,
      }}
    >
      {text}
    </span>
  );
}
