import { type Color, cssColor, withOpacity } from "../../../ui/color";
import { composite, legibleOn } from "../../../ui/contrast";
import type { ViewContext } from "../../../ui/viewContext";
import { _cardBg } from "../../shell/palette";

/**
 * CSS of a text colour on a card: the palette's colour where it can be read there, else the
 * nearest shade of it that can (the faint and status colours are too light on white).
 */
export function textOnCard(context: ViewContext, color: Color): string {
  return cssColor(legibleOn(color, _cardBg(context)));
}

/** CSS of a status text on its own 12 % tint, on a card. */
export function textOnTint(context: ViewContext, color: Color): string {
  return cssColor(legibleOn(color, composite(withOpacity(color, 0.12), _cardBg(context))));
}
