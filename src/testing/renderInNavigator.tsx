import { render } from "@testing-library/preact";
import { AppTheme } from "../main/shell/appTheme";
import { fakes } from "../platform/fakes";
import { Navigator } from "../ui/navigator";
import { NavigatorController, type RouteBuilder } from "../ui/navigatorStack";

/**
 * Renders `home` as the only screen of a navigator in the app's theme, with the system back
 * action wired to the fake lifecycle (`fakes().lifecycle.pressBack()`).
 */
export function renderInNavigator(home: RouteBuilder) {
  const navigator = new NavigatorController(home);
  const result = render(
    <AppTheme>
      <Navigator controller={navigator} lifecycle={fakes().lifecycle} />
    </AppTheme>,
  );
  return { navigator, ...result };
}
