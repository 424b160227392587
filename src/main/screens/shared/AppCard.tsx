import type { ComponentChildren } from "preact";
import { cssColor, withOpacity } from "../../../ui/color";
import { useViewContext } from "../../../ui/viewContext";
import { _borderColor, _cardBg, _isDarkMode } from "../../shell/palette";
import "./sharedViews.css";

const LIGHT_BORDER = withOpacity(0xffe2e8f0, 0.75);
const LIGHT_SHADOW = withOpacity(0xff1e3a5f, 0.06);
const DARK_SHADOW = withOpacity(0xff000000, 0.14);

/** A full-width card on the card background with a thin border and a soft shadow. */
export function AppCard({
  inset,
  radius,
  children,
  class: className,
}: {
  inset: number;
  radius: number;
  children?: ComponentChildren;
  class?: string;
}) {
  const context = useViewContext();
  const dark = _isDarkMode(context);
  return (
    <div
      class={className ? `app-card ${className}` : "app-card"}
      style={{
        background: cssColor(_cardBg(context)),
        borderRadius: `${radius}px`,
        borderWidth: "1px",
        borderColor: cssColor(dark ? _borderColor(context) : LIGHT_BORDER),
        boxShadow: `0 5px 20px -4px ${cssColor(dark ? DARK_SHADOW : LIGHT_SHADOW)}`,
        padding: `${inset}px`,
      }}
    >
      {children}
    </div>
  );
}
