import { cssColor } from "../../../ui/color";
import { Icon } from "../../../ui/Icon";
import type { IconName } from "../../../ui/icons";
import { useViewContext } from "../../../ui/viewContext";
import { _mutedColor, _subtleColor, _valueColor } from "../../shell/palette";
import "./sharedViews.css";

/** A labelled value under an icon-led label; the value wraps over as many lines as it needs. */
export function InfoRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const context = useViewContext();
  return (
    <div class="info-row" style={{ marginTop: "16px" }}>
      <Icon name={icon} size={22} color={cssColor(_mutedColor(context))} />
      <div class="info-row__text">
        <span class="info-row__label" style={{ color: cssColor(_subtleColor(context)) }}>
          {label}
        </span>
        <span class="info-row__value" style={{ color: cssColor(_valueColor(context)) }}>
          {value}
        </span>
      </div>
    </div>
  );
}
