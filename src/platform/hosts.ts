import { Capacitor } from "@capacitor/core";
import { BrowserClipboard } from "./clipboard/browserClipboard";
import { CapacitorClipboard } from "./clipboard/capacitorClipboard";
import { BrowserHttpClient } from "./http/browserHttpClient";
import { CapacitorHttpClient } from "./http/capacitorHttpClient";
import { BrowserKeyValueBackend } from "./keyValueStore/browserBackend";
import { CapacitorKeyValueBackend } from "./keyValueStore/capacitorBackend";
import { KeyValueStore } from "./keyValueStore/keyValueStore";
import { BrowserLifecycle } from "./lifecycle/browserLifecycle";
import { CapacitorLifecycle } from "./lifecycle/capacitorLifecycle";
import { BrowserChannelHost } from "./methodChannel/browserChannelHost";
import { CapacitorChannelHost } from "./methodChannel/capacitorChannelHost";
import { installPlatform, type Platform } from "./platform";
import { BrowserQrCamera } from "./qrCamera/browserQrCamera";
import { CapacitorQrCamera } from "./qrCamera/capacitorQrCamera";
import { BrowserUrlLauncher } from "./urlLauncher/browserUrlLauncher";
import { CapacitorUrlLauncher } from "./urlLauncher/capacitorUrlLauncher";

async function capacitorHosts(): Promise<Platform> {
  return {
    store: await KeyValueStore.open(new CapacitorKeyValueBackend()),
    http: new CapacitorHttpClient(),
    lifecycle: new CapacitorLifecycle(),
    clipboard: new CapacitorClipboard(),
    urlLauncher: new CapacitorUrlLauncher(),
    channels: new CapacitorChannelHost(),
    qrCamera: new CapacitorQrCamera(),
  };
}

async function browserHosts(): Promise<Platform> {
  const channels = new BrowserChannelHost();
  return {
    store: await KeyValueStore.open(new BrowserKeyValueBackend()),
    http: new BrowserHttpClient(),
    lifecycle: new BrowserLifecycle(),
    clipboard: new BrowserClipboard(),
    urlLauncher: new BrowserUrlLauncher(),
    channels,
    qrCamera: new BrowserQrCamera(),
  };
}

/** Chooses the hosts for where the app runs, once, and makes them ready for use. */
export async function installHosts(): Promise<Platform> {
  const hosts = Capacitor.isNativePlatform() ? await capacitorHosts() : await browserHosts();
  installPlatform(hosts);
  return hosts;
}
