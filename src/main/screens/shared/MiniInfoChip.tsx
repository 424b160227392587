import { cssColor } from "../../../ui/color";
import { Icon } from "../../../ui/Icon";
import type { IconName } from "../../../ui/icons";
import { useViewContext } from "../../../ui/viewContext";
import { _chipBg, _mutedColor } from "../../shell/palette";
import "./sharedViews.css";

/** A small grey pill with an icon and a line of text. */
export function MiniInfoChip({ icon, text }: { icon: IconName; text: string }) {
  const context = useViewContext();
  const muted = cssColor(_mutedColor(context));
  return (
    <span
      class="mini-pill"
      style={{ background: cssColor(_chipBg(context)), color: muted, fontWeight: 600 }}
    >
      <Icon name={icon} size={14} color={muted} />
      <span>{text}</span>
    </span>
  );
}
