import { ICONS, type IconName } from "../ui/icons";

/** The glyph an `Icon` element draws, by name (the first name where two share one glyph). */
export function iconName(element: Element): IconName | undefined {
  const probe = document.createElement("span");
  return (Object.keys(ICONS) as IconName[]).find((name) => {
    probe.innerHTML = ICONS[name];
    return probe.innerHTML === element.innerHTML;
  });
}
