import { App } from "@capacitor/app";
import { AppLinkEvents } from "./appLinkEvents";

/** Android's verified order links: the intent that started the app, and each one after it. */
export class CapacitorAppLinks extends AppLinkEvents {
  constructor() {
    super(
      App.getLaunchUrl().then(
        (launch) => launch?.url ?? null,
        () => null,
      ),
    );
    void App.addListener("appUrlOpen", ({ url }) => this._opened(url));
  }
}
