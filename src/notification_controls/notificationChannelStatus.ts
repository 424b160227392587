/** The phone's settings for the app's order-status notifications, as the native host reads them. */
export class NotificationChannelStatus {
  constructor(
    readonly enabled: boolean,
    readonly sound: boolean,
    readonly vibration: boolean,
    /** A browser cannot read sound and vibration, nor open where they are set. */
    readonly soundUnreadable = false,
  ) {}

  /** Only the boolean true counts; a missing entry or a value of another kind reads as false. */
  static fromMap(reply: unknown): NotificationChannelStatus {
    const entry = (key: string): boolean =>
      typeof reply === "object" &&
      reply !== null &&
      (reply as Record<string, unknown>)[key] === true;
    return new NotificationChannelStatus(
      entry("enabled"),
      entry("sound"),
      entry("vibration"),
      entry("soundUnreadable"),
    );
  }
}
