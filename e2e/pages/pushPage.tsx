// End-to-end check page: the app's push steps with what the order list will do with them (register
// the link, show foreground messages, follow refreshed tokens, sign out), and the notification
// controls panel on the settings sheet's background.
import "../../src/ui/toolkit.css";
import { render } from "preact";
import { useState } from "preact/hooks";
import { PushService } from "../../src/main/push/pushService";
import { startPush } from "../../src/main/push/pushStartup";
import { _cleanError, QirApiService } from "../../src/main/service/qirApiService";
import { TokenStore } from "../../src/main/service/tokenStore";
import { installAppHosts } from "../../src/main/shell/appHosts";
import { AppTheme } from "../../src/main/shell/appTheme";
import { paletteVar } from "../../src/main/shell/palette";
import { NotificationControls } from "../../src/notification_controls/NotificationControls";
import { FilledButton, OutlinedButton } from "../../src/ui/buttons";
import { loadScreenIcons } from "../../src/ui/Icon";
import { ContentColumn, Scaffold } from "../../src/ui/Scaffold";

const { push } = await installAppHosts();
await startPush();
// The screens' glyphs load with the screens in the app; this page draws its views directly.
await loadScreenIcons();

const api = new QirApiService();
const received: string[] = [];
let redraw = () => {};
let state = "";

function report(text: string): void {
  state = text;
  redraw();
}

async function register(publicToken: string, pushToken?: string): Promise<void> {
  try {
    await TokenStore.savePublicToken(publicToken);
    await PushService.registerForOrder(api, publicToken, true, pushToken);
    report(`Zarejestrowano: ${await TokenStore.loadPushToken()}`);
  } catch (error) {
    report(`Powiadomienia: ${_cleanError(error)}`);
  }
}

push.onMessage((message) => {
  received.push(message.notification?.title ?? "(bez tytułu)");
  redraw();
  PushService.presentForegroundMessage(message).catch((error: unknown) =>
    report(`Powiadomienia: ${_cleanError(error)}`),
  );
});
push.onTokenRefresh((token) => {
  void TokenStore.loadPublicToken().then((link) => {
    if (link) void register(link, token);
  });
});

function Page() {
  const [, setTick] = useState(0);
  redraw = () => setTick((tick) => tick + 1);
  const [link, setLink] = useState("");
  return (
    <AppTheme class="v-e2e-push">
      <Scaffold>
        <ContentColumn style={{ padding: "16px", display: "grid", gap: "12px" }}>
          <h1 style={{ color: paletteVar.textColor, margin: 0 }}>Powiadomienia</h1>
          <label style={{ color: paletteVar.textColor, display: "grid", gap: "4px" }}>
            Token zlecenia
            <input
              id="link"
              value={link}
              onInput={(event) => setLink(event.currentTarget.value)}
              style={{ minHeight: "48px", fontSize: "16px" }}
            />
          </label>
          <FilledButton fullWidth onClick={() => void register(link)}>
            Zarejestruj powiadomienia
          </FilledButton>
          <OutlinedButton
            fullWidth
            onClick={() =>
              void PushService.logout(api).then(
                () => report("Wylogowano"),
                (error: unknown) => report(`Powiadomienia: ${_cleanError(error)}`),
              )
            }
          >
            Wyloguj
          </OutlinedButton>
          <output id="state" style={{ color: paletteVar.textColor, overflowWrap: "anywhere" }}>
            {state}
          </output>
          <ul
            id="received"
            aria-label="Odebrane wiadomości"
            style={{ color: paletteVar.textColor }}
          >
            {received.map((title, index) => (
              <li key={index}>{title}</li>
            ))}
          </ul>
          <section
            aria-label="Panel powiadomień"
            style={{ background: paletteVar.cardBg, borderRadius: "24px", padding: "20px" }}
          >
            <NotificationControls testEnabled />
          </section>
        </ContentColumn>
      </Scaffold>
    </AppTheme>
  );
}

render(<Page />, document.getElementById("app")!);
