import { type IconName, STARTUP_ICONS } from "../ui/icons";
import { SCREEN_ICONS } from "../ui/screenIcons";

const ICONS: Record<IconName, string> = { ...STARTUP_ICONS, ...SCREEN_ICONS };

/** The glyph an `Icon` element draws, by name (the first name where two share one glyph). */
export function iconName(element: Element): IconName | undefined {
  const probe = document.createElement("span");
  return (Object.keys(ICONS) as IconName[]).find((name) => {
    probe.innerHTML = ICONS[name];
    return probe.innerHTML === element.innerHTML;
  });
}
