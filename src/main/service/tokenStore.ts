import { trimUnicode } from "../../lib/trim";
import { platform } from "../../platform/platform";
import { decodeKeptOrders, encodeKeptOrders, type KeptOrders } from "./keptOrders";

/** The key of the saved order link. */
export const PUBLIC_TOKEN_KEY = "qir_public_token";
const NOTIFICATIONS_ENABLED_KEY = "qir_notifications_enabled";
const PUSH_TOKEN_KEY = "qir_push_token";
const THEME_MODE_KEY = "qir_theme_mode";
// The app's own, beside the keys above: the link's orders as last fetched, and what the customer
// last saw of each. Both belong to the saved link and go with it.
const LAST_ORDERS_KEY = "qir_last_orders";
const SEEN_ORDERS_KEY = "qir_seen_orders";
// The link for which the customer closed the card asking for notifications ("Nie teraz").
const NOTIFICATIONS_CARD_CLOSED_KEY = "qir_notifications_card_closed";

/** The one gateway to the settings kept on the phone. Catches nothing. */
export class TokenStore {
  private constructor() {}

  static async loadPublicToken(): Promise<string> {
    return trimUnicode((await platform().store.getString(PUBLIC_TOKEN_KEY)) ?? "");
  }

  /** Another link than the saved one takes the saved link's orders with it. */
  static async savePublicToken(token: string): Promise<void> {
    const trimmed = trimUnicode(token);
    if (trimmed === "") return;
    const store = platform().store;
    const before = trimUnicode((await store.getString(PUBLIC_TOKEN_KEY)) ?? "");
    await store.setString(PUBLIC_TOKEN_KEY, trimmed);
    // What is kept names its link and is never read for another, so a removal that fails
    // cannot show one link's orders under the other: the save has succeeded all the same.
    if (before !== trimmed) await TokenStore._forgetOrders().catch(() => {});
  }

  static async loadNotificationsEnabled(): Promise<boolean> {
    const store = platform().store;
    const token = trimUnicode((await store.getString(PUBLIC_TOKEN_KEY)) ?? "");
    if (token === "") return false;
    return (await store.getBool(NOTIFICATIONS_ENABLED_KEY)) ?? true;
  }

  static async saveNotificationsEnabled(enabled: boolean): Promise<void> {
    await platform().store.setBool(NOTIFICATIONS_ENABLED_KEY, enabled);
  }

  static async loadPushToken(): Promise<string> {
    return (await platform().store.getString(PUSH_TOKEN_KEY)) ?? "";
  }

  static async savePushToken(token: string): Promise<void> {
    await platform().store.setString(PUSH_TOKEN_KEY, token);
  }

  static async loadThemeModeKey(): Promise<string> {
    return (await platform().store.getString(THEME_MODE_KEY)) ?? "system";
  }

  static async saveThemeModeKey(key: string): Promise<void> {
    await platform().store.setString(THEME_MODE_KEY, key);
  }

  /** Whether the customer closed the card asking for notifications for `publicToken`. */
  static async loadNotificationsCardClosed(publicToken: string): Promise<boolean> {
    const closedFor = await platform().store.getString(NOTIFICATIONS_CARD_CLOSED_KEY);
    return closedFor !== undefined && closedFor === trimUnicode(publicToken);
  }

  static async saveNotificationsCardClosed(publicToken: string): Promise<void> {
    await platform().store.setString(NOTIFICATIONS_CARD_CLOSED_KEY, trimUnicode(publicToken));
  }

  /** `publicToken`'s orders as last fetched; null when none are kept that can be trusted. */
  static async loadLastOrders(publicToken: string): Promise<KeptOrders | null> {
    return decodeKeptOrders(await platform().store.getString(LAST_ORDERS_KEY), publicToken);
  }

  /** Keeps `kept` in place of whatever was kept. */
  static saveLastOrders(kept: KeptOrders): Promise<void> {
    return TokenStore._replace(LAST_ORDERS_KEY, encodeKeptOrders(kept));
  }

  /** What the customer last saw of the link's orders, as `SeenOrders` wrote it. */
  static async loadSeenOrdersText(): Promise<string | undefined> {
    return platform().store.getString(SEEN_ORDERS_KEY);
  }

  /** Keeps `text` in place of whatever was kept; null (too large to keep) keeps nothing. */
  static saveSeenOrdersText(text: string | null): Promise<void> {
    return TokenStore._replace(SEEN_ORDERS_KEY, text);
  }

  /**
   * Signs the phone's data out: the link, the notifications flag, the push token, what was kept of
   * the link's orders and the closed notifications card. The theme and the update dismissals stay.
   */
  static async clear(): Promise<void> {
    // The kept orders go first: a removal that fails then leaves the link and its data whole.
    await TokenStore._forgetOrders();
    const store = platform().store;
    await store.remove(PUBLIC_TOKEN_KEY);
    await store.remove(NOTIFICATIONS_ENABLED_KEY);
    await store.remove(PUSH_TOKEN_KEY);
    await store.remove(NOTIFICATIONS_CARD_CLOSED_KEY);
  }

  /**
   * Writes `text` under `key` in place of the value there; null (too large to keep) and a write
   * that fails remove that value, so that an older state never outlives a newer one.
   */
  private static async _replace(key: string, text: string | null): Promise<void> {
    const store = platform().store;
    if (text === null) {
      await store.remove(key);
      return;
    }
    try {
      await store.setString(key, text);
    } catch (error) {
      await store.remove(key).catch(() => {});
      throw error;
    }
  }

  private static async _forgetOrders(): Promise<void> {
    const store = platform().store;
    await store.remove(LAST_ORDERS_KEY);
    await store.remove(SEEN_ORDERS_KEY);
  }
}
