// Development and test pages: one screen of the app in a navigator, in the app's look.
// `?look=light|dark|system` sets the theme mode the page starts in.
import "../../src/ui/toolkit.css";
import { render } from "preact";
import { installRoutes, routesReady } from "../../src/main/routes";
import { installAppHosts } from "../../src/main/shell/appHosts";
import { appRoutes, loadAppScreens } from "../../src/main/shell/appRoutes";
import { AppTheme } from "../../src/main/shell/appTheme";
import { AppThemeController, themeModeFromText } from "../../src/main/shell/themeMode";
import { platform } from "../../src/platform/platform";
import { Navigator } from "../../src/ui/navigator";
import { NavigatorController, type RouteBuilder } from "../../src/ui/navigatorStack";

export async function mountDevPage(home: RouteBuilder): Promise<NavigatorController> {
  await installAppHosts();
  installRoutes(appRoutes, loadAppScreens);
  await routesReady();
  const look = new URLSearchParams(window.location.search).get("look");
  if (look) AppThemeController.mode.value = themeModeFromText(look);
  const navigator = new NavigatorController(home);
  render(
    <AppTheme>
      <Navigator controller={navigator} lifecycle={platform().lifecycle} />
    </AppTheme>,
    document.getElementById("app")!,
  );
  return navigator;
}
