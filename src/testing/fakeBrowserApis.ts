import { vi } from "vitest";

/** A stand-in for the browser's `Notification`, which jsdom lacks; records what was posted. */
export class FakeNotification extends EventTarget {
  static permission: NotificationPermission = "granted";
  /** What the next permission request answers. */
  static answer: NotificationPermission = "granted";
  static requests = 0;
  static readonly posted: FakeNotification[] = [];
  closed = false;

  constructor(
    readonly title: string,
    readonly options: NotificationOptions = {},
  ) {
    super();
    FakeNotification.posted.push(this);
  }

  static async requestPermission(): Promise<NotificationPermission> {
    FakeNotification.requests++;
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.permission;
  }

  close(): void {
    this.closed = true;
    this.dispatchEvent(new Event("close"));
  }

  /** Installs a fresh class as the global `Notification` for the running test. */
  static install(permission: NotificationPermission): typeof FakeNotification {
    FakeNotification.permission = permission;
    FakeNotification.answer = "granted";
    FakeNotification.requests = 0;
    FakeNotification.posted.length = 0;
    vi.stubGlobal("Notification", FakeNotification);
    return FakeNotification;
  }
}

/** A stand-in for `EventSource`: the test opens, feeds and refuses the streams. */
export class FakeEventSource extends EventTarget {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  static readonly opened: FakeEventSource[] = [];
  readyState = FakeEventSource.CONNECTING;

  constructor(readonly url: string) {
    super();
    FakeEventSource.opened.push(this);
  }

  open(): void {
    this.readyState = FakeEventSource.OPEN;
    this.dispatchEvent(new Event("open"));
  }

  deliver(data: unknown): void {
    this.dispatchEvent(new MessageEvent("message", { data: JSON.stringify(data) }));
  }

  /** The server answered with an error status: the browser gives the stream up. */
  refuse(): void {
    this.readyState = FakeEventSource.CLOSED;
    this.dispatchEvent(new Event("error"));
  }

  close(): void {
    this.readyState = FakeEventSource.CLOSED;
  }

  static install(): typeof FakeEventSource {
    FakeEventSource.opened.length = 0;
    vi.stubGlobal("EventSource", FakeEventSource);
    return FakeEventSource;
  }
}

/** Makes the page visible or hidden, as switching tabs does. */
export function setPageVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
}
