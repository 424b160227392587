import { Icon } from "../../../ui/Icon";
import type { IconName } from "../../../ui/icons";
import "./sharedViews.css";

/** A small grey pill with an icon and a line of text. */
export function MiniInfoChip({ icon, text }: { icon: IconName; text: string }) {
  return (
    <span class="mini-pill mini-info-chip">
      <Icon name={icon} size={14} />
      <span>{text}</span>
    </span>
  );
}
