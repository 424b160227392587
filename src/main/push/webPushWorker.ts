import type { PushMessage } from "../../platform/push/pushMessaging";
import { isAppAddress } from "../appAddresses";
import { notificationTexts } from "./notificationTexts";

// What of the worker's world this uses; the DOM's types do not describe a worker's.
export interface WorkerWindow {
  readonly url: string;
  readonly visibilityState: DocumentVisibilityState;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

export interface PushWorkerScope {
  readonly registration: {
    showNotification(title: string, options: NotificationOptions): Promise<void>;
  };
  readonly clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<WorkerWindow[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: "push" | "notificationclick", listener: (event: never) => void): void;
}

interface ExtendableEvent {
  waitUntil(work: Promise<unknown>): void;
}

interface PushEvent extends ExtendableEvent {
  readonly data: { text(): string } | null;
}

interface NotificationEvent extends ExtendableEvent {
  readonly notification: { close(): void };
}

/** What the app's start is, and its pictures, under the folder the app is served from. */
export interface AppPlaces {
  start: string;
  icon: string;
  badge: string;
}

/**
 * A push's data as Firebase Cloud Messaging sends it to a browser (`notification`, `data`,
 * `fcmMessageId`, …), or null when it is no JSON object: such a push still shows the fall-back.
 */
export function readPushPayload(data: { text(): string } | null): Record<string, unknown> | null {
  if (!data) return null;
  try {
    const value: unknown = JSON.parse(data.text());
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The payload as the app reads a push message: its id and its notification part. */
export function pushMessageOf(payload: Record<string, unknown> | null): PushMessage {
  const text = (value: unknown) => (typeof value === "string" ? value : null);
  const notification = payload?.notification;
  return {
    messageId: text(payload?.fcmMessageId),
    notification:
      typeof notification === "object" && notification !== null
        ? {
            title: text((notification as Record<string, unknown>).title),
            body: text((notification as Record<string, unknown>).body),
          }
        : null,
  };
}

async function appWindows(scope: PushWorkerScope): Promise<WorkerWindow[]> {
  const windows = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
  return windows.filter((window) => {
    const url = new URL(window.url);
    return isAppAddress(url.pathname + url.search);
  });
}

/**
 * A push for a window of the app in front goes to that window, in the form Firebase's library
 * there hands to its foreground listener, and the app shows it itself. Otherwise the worker shows
 * it, with the app's own texts. A browser punishes a push that shows nothing, so a push without a
 * notification part, or one that cannot be read, still shows the fall-back texts.
 */
export async function handlePush(
  scope: PushWorkerScope,
  places: AppPlaces,
  data: { text(): string } | null,
): Promise<void> {
  const payload = readPushPayload(data);
  const inFront = (await appWindows(scope)).filter(
    (window) => window.visibilityState === "visible",
  );
  if (inFront.length > 0) {
    const forwarded = { ...payload, isFirebaseMessaging: true, messageType: "push-received" };
    for (const window of inFront) window.postMessage(forwarded);
    return;
  }
  const message = pushMessageOf(payload);
  const { title, body } = notificationTexts(message);
  await scope.registration.showNotification(title, {
    body,
    icon: places.icon,
    badge: places.badge,
    lang: "pl",
    ...(message.messageId ? { tag: message.messageId } : {}),
  });
}

/** As a tap on a phone notification opens the app: an open window of it, else its start. */
export async function handleNotificationClick(
  scope: PushWorkerScope,
  places: AppPlaces,
): Promise<void> {
  const [open] = await appWindows(scope);
  if (open) await open.focus();
  else await scope.clients.openWindow(places.start);
}

export function installPushHandlers(scope: PushWorkerScope, places: AppPlaces): void {
  scope.addEventListener("push", (event: PushEvent) => {
    event.waitUntil(handlePush(scope, places, event.data));
  });
  scope.addEventListener("notificationclick", (event: NotificationEvent) => {
    event.notification.close();
    event.waitUntil(handleNotificationClick(scope, places));
  });
}
