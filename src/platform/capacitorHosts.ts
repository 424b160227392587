import { CapacitorAppLinks } from "./appLinks/capacitorAppLinks";
import { CapacitorClipboard } from "./clipboard/capacitorClipboard";
import { CapacitorHttpClient } from "./http/capacitorHttpClient";
import { CapacitorKeyValueBackend } from "./keyValueStore/capacitorBackend";
import { KeyValueStore } from "./keyValueStore/keyValueStore";
import { CapacitorLifecycle } from "./lifecycle/capacitorLifecycle";
import { CapacitorChannelHost } from "./methodChannel/capacitorChannelHost";
import type { Platform } from "./platform";
import { CapacitorPushMessaging } from "./push/capacitorPushMessaging";
import { CapacitorQrCamera } from "./qrCamera/capacitorQrCamera";
import { CapacitorUrlLauncher } from "./urlLauncher/capacitorUrlLauncher";

/** The hosts of an Android install: Capacitor's plugins and our native channels. */
export async function capacitorHosts(): Promise<Platform> {
  return {
    store: await KeyValueStore.open(new CapacitorKeyValueBackend()),
    http: new CapacitorHttpClient(),
    lifecycle: new CapacitorLifecycle(),
    clipboard: new CapacitorClipboard(),
    urlLauncher: new CapacitorUrlLauncher(),
    channels: new CapacitorChannelHost(),
    qrCamera: new CapacitorQrCamera(),
    push: new CapacitorPushMessaging(),
    appLinks: new CapacitorAppLinks(),
  };
}
