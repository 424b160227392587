import { cssColor } from "../../../ui/color";
import type { ViewContext } from "../../../ui/viewContext";

const ERROR_BACKGROUND = 0xffb91c1c;

/** A red floating snack bar with `message` as plain text; it waits behind one already showing. */
export function _showError(context: ViewContext, message: string): void {
  context.snackBars.show({
    content: message,
    floating: true,
    background: cssColor(ERROR_BACKGROUND),
  });
}
