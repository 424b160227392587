import type { AppLinks } from "./appLinks/appLinks";
import type { Clipboard } from "./clipboard/clipboard";
import type { HttpClient } from "./http/httpClient";
import type { KeyValueStore } from "./keyValueStore/keyValueStore";
import type { AppLifecycle } from "./lifecycle/appLifecycle";
import type { MethodChannelHost } from "./methodChannel/methodChannel";
import type { PushMessaging } from "./push/pushMessaging";
import type { QrCamera } from "./qrCamera/qrCamera";
import type { UrlLauncher } from "./urlLauncher/urlLauncher";

/** The hosts of every platform capability, chosen once at start-up. */
export interface Platform {
  store: KeyValueStore;
  http: HttpClient;
  lifecycle: AppLifecycle;
  clipboard: Clipboard;
  urlLauncher: UrlLauncher;
  channels: MethodChannelHost;
  qrCamera: QrCamera;
  push: PushMessaging;
  appLinks: AppLinks;
}

let current: Platform | undefined;

export function platform(): Platform {
  if (!current) throw new Error("The platform hosts are not installed yet");
  return current;
}

export function installPlatform(hosts: Platform): void {
  current = hosts;
}
