import type { ViewState } from "../ui/viewState";
import { type RouteName, routesReady } from "./routes";
import { _showError } from "./screens/shared/showError";
import { _cleanError } from "./service/qirApiService";

/**
 * Waits for the code of the named routes before `state` opens one of them, so that no screen
 * change waits for a download. True when the state may go on: the code is here and the state is
 * still shown. When the code cannot come, `failed` hears why (by default a snack bar says so) and
 * the answer is false.
 */
export function screensReady(
  state: ViewState,
  names: readonly RouteName[],
  failed: (error: unknown) => void = (error) => _showError(state.context, _cleanError(error)),
): Promise<boolean> {
  return routesReady(...names).then(
    () => state.mounted,
    (error: unknown) => {
      if (state.mounted) failed(error);
      return false;
    },
  );
}
