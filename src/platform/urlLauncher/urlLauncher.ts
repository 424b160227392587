export interface UrlLauncher {
  /** Opens the URL in an external application; true when something took it. */
  openExternal(url: string): Promise<boolean>;
}
