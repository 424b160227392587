/**
 * The app's own addresses: its root and its order links. The worker answers their navigations
 * with the cached page shell and counts only windows on them as the app's; everything else (the
 * service API, the release files, the demo service's pages) is not the app.
 */
export const APP_NAVIGATIONS = [/^\/(?:o\/[^/?#]+\/?)?(?:\?|$)/];

/** Whether a path (with its query) is one of the app's own addresses. */
export function isAppAddress(pathAndQuery: string): boolean {
  return APP_NAVIGATIONS.some((pattern) => pattern.test(pathAndQuery));
}
