// End-to-end check page: the update banner of a direct install above a screen with a text field, a long body to
// scroll and the update check button at its end, driven by a controller checking at start as the root does.
import "../../src/ui/toolkit.css";
import { render } from "preact";
import { AppUpdateCheck } from "../../src/app_updates/AppUpdateCheck";
import { AppUpdateFrame } from "../../src/app_updates/AppUpdateFrame";
import { AppUpdateScope } from "../../src/app_updates/AppUpdateScope";
import { AppUpdateController } from "../../src/app_updates/appUpdateController";
import { installAppHosts } from "../../src/main/shell/appHosts";
import { AppTheme } from "../../src/main/shell/appTheme";
import { platform } from "../../src/platform/platform";
import { loadScreenIcons } from "../../src/ui/Icon";
import { Navigator } from "../../src/ui/navigator";
import { NavigatorController } from "../../src/ui/navigatorStack";
import { AppBar, ContentColumn, Scaffold } from "../../src/ui/Scaffold";
import { TextController } from "../../src/ui/textController";
import { TextField } from "../../src/ui/textField";

await installAppHosts();
// The screens' glyphs load with the screens in the app; this page draws its views directly.
await loadScreenIcons();
// The Android app installed from the service's package, as its native host would answer: in a
// browser the app is a web build, whose update is its worker's.
const updates = new AppUpdateController({ installSource: async () => "direct" });
const orderNumber = new TextController();

function CheckScreen() {
  return (
    <Scaffold appBar={<AppBar title="Aktualizacje" />}>
      <ContentColumn style={{ padding: "16px", display: "flex", flexDirection: "column" }}>
        <TextField controller={orderNumber} label="Numer zlecenia" autoCorrect={false} />
        {Array.from({ length: 30 }, (_, i) => (
          <p key={i}>Wiersz {i + 1}</p>
        ))}
        <div style={{ alignSelf: "center" }}>
          <AppUpdateCheck />
        </div>
      </ContentColumn>
    </Scaffold>
  );
}

render(
  <AppUpdateScope controller={updates}>
    <AppTheme>
      <AppUpdateFrame controller={updates}>
        <Navigator
          controller={new NavigatorController(() => <CheckScreen />)}
          lifecycle={platform().lifecycle}
        />
      </AppUpdateFrame>
    </AppTheme>
  </AppUpdateScope>,
  document.getElementById("app")!,
);
void updates.check();
