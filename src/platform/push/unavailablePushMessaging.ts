import { AppException } from "../../lib/appException";
import { PushEvents } from "./pushEvents";
import type { PushMessaging, PushPermissionStatus } from "./pushMessaging";

export const PUSH_NOT_IN_THIS_BUILD = "Powiadomienia nie są dostępne w tej wersji aplikacji.";

/**
 * Push in a browser built without a push service: asking for a token (the permission first) fails
 * at once with the reason, so the screens say why and nothing waits; with no token there is
 * nothing to delete, and no message ever comes.
 */
export class UnavailablePushMessaging extends PushEvents implements PushMessaging {
  async initialize(): Promise<void> {}

  async setAutoInitEnabled(): Promise<void> {}

  async requestPermission(): Promise<PushPermissionStatus> {
    throw new AppException(PUSH_NOT_IN_THIS_BUILD);
  }

  permissionUnasked(): boolean {
    return false;
  }

  async getToken(): Promise<string | null> {
    throw new AppException(PUSH_NOT_IN_THIS_BUILD);
  }

  async deleteToken(): Promise<void> {}
}
