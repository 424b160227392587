import { FakeAppLinks } from "./appLinks/fakeAppLinks";
import { FakeClipboard } from "./clipboard/fakeClipboard";
import { FakeHttpClient } from "./http/fakeHttpClient";
import { FakeKeyValueStore } from "./keyValueStore/fakeKeyValueStore";
import { FakeLifecycle } from "./lifecycle/fakeLifecycle";
import { FakeChannelHost } from "./methodChannel/fakeChannelHost";
import { installPlatform, type Platform } from "./platform";
import { FakePushMessaging } from "./push/fakePushMessaging";
import { FakeQrCamera } from "./qrCamera/fakeQrCamera";
import { FakeUrlLauncher } from "./urlLauncher/fakeUrlLauncher";

export interface FakePlatform extends Platform {
  store: FakeKeyValueStore;
  http: FakeHttpClient;
  lifecycle: FakeLifecycle;
  clipboard: FakeClipboard;
  urlLauncher: FakeUrlLauncher;
  channels: FakeChannelHost;
  qrCamera: FakeQrCamera;
  push: FakePushMessaging;
  appLinks: FakeAppLinks;
}

let current: FakePlatform | undefined;

/** Installs a fresh set of fakes; the test set-up does this before every test. */
export function installFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  current = {
    store: new FakeKeyValueStore(),
    http: new FakeHttpClient(),
    lifecycle: new FakeLifecycle(),
    clipboard: new FakeClipboard(),
    urlLauncher: new FakeUrlLauncher(),
    channels: new FakeChannelHost(),
    qrCamera: new FakeQrCamera(),
    push: new FakePushMessaging(),
    appLinks: new FakeAppLinks(),
    ...overrides,
  };
  installPlatform(current);
  return current;
}

/** The fakes installed for the running test. */
export function fakes(): FakePlatform {
  if (!current) throw new Error("No fake platform installed");
  return current;
}
