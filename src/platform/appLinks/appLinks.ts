/**
 * Links to the app's own addresses that open the app: the order links printed on intake
 * documents (`<service host>/o/<token>`), which the phone hands to the installed app.
 */
export interface AppLinks {
  /** The link the app was opened at; null when it was opened in another way. */
  launchUrl(): Promise<string | null>;
  /** Each link that brings the running app to the front, while subscribed. */
  onOpen(listener: (url: string) => void): () => void;
}
