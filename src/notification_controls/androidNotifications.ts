import { APP_ID } from "../main/config";
import { PlatformException } from "../platform/errors";
import { MethodChannel } from "../platform/methodChannel/methodChannel";
import { NotificationChannelStatus } from "./notificationChannelStatus";

/** The native host's channel that posts and inspects the app's notifications. */
export const NOTIFICATIONS_CHANNEL = `${APP_ID}/notifications`;

const _channel = new MethodChannel(NOTIFICATIONS_CHANNEL);

let _lastMessageId = 0;

/**
 * Microseconds since 1970 in decimal digits. `Date.now()` counts only milliseconds, and two calls
 * within one microsecond would collide, so each id is kept above the one before.
 */
function _microsecondId(): string {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  _lastMessageId = Math.max(now, _lastMessageId + 1);
  return String(_lastMessageId);
}

/** Shows, clears and inspects the phone's notifications through the native host. Catches nothing. */
export class AndroidNotifications {
  private constructor() {}

  static async show(title: string, body: string, messageId?: string | null): Promise<void> {
    await _channel.invokeMethod("show", {
      title,
      body,
      messageId: messageId ?? _microsecondId(),
    });
  }

  static async clear(): Promise<void> {
    await _channel.invokeMethod("clear");
  }

  static async getSettings(): Promise<NotificationChannelStatus> {
    const reply = await _channel.invokeMethod("getSettings");
    if (reply === null) throw new PlatformException("no_settings", "Brak ustawień powiadomień.");
    return NotificationChannelStatus.fromMap(reply);
  }

  static async openSettings(): Promise<void> {
    await _channel.invokeMethod("openSettings");
  }
}
