import { trimUnicode } from "../../lib/trim";
import { pathSegments, uriReferencePath } from "./uriReference";

const WEB_LINK = /^https?:\/\//i;

/**
 * The token of an order link, `http(s)://<host>/o/<token>` as the intake document prints it, or
 * null when the text is no such link. The token is the one `extractToken` reads, so the link
 * names the order a scan of it would. Query and fragment do not count; the host does not either,
 * since the token is always looked up at the app's own service and only the platform's own links
 * (the page's address, the phone's verified links) come this way. Not order links: a bare token, a
 * relative reference, another path (`/o/<token>/` included, which a scan cannot look up either),
 * and a segment that holds no token (blank, or escapes that are not UTF-8).
 */
export function orderLinkToken(text: string): string | null {
  const link = trimUnicode(text);
  if (!WEB_LINK.test(link)) return null;
  const path = uriReferencePath(link);
  if (path === undefined) return null;
  const segments = pathSegments(path);
  if (segments.length !== 2 || segments[0] !== "o") return null;
  // Where the segment holds no token, extractToken gives the whole text back.
  const token = extractToken(link);
  return token === link ? null : token;
}

/** The public token in a scanned text or link: the link's last path segment, else the text. */
export function extractToken(text: string): string {
  const trimmed = trimUnicode(text);
  if (trimmed === "") return "";
  const path = uriReferencePath(trimmed);
  const last = path === undefined ? undefined : pathSegments(path).at(-1);
  if (last !== undefined) {
    let decoded: string | undefined;
    try {
      decoded = trimUnicode(decodeURIComponent(last));
    } catch {
      // An escape that is not UTF-8 makes the text no readable link.
    }
    if (decoded) return decoded;
  }
  return trimmed;
}

/** One path segment, whatever the token holds: "/", "?", "#" cannot change the resource. */
export function pathSegment(token: string): string {
  return encodeURIComponent(
    token.replace(
      /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g,
      "\ufffd",
    ),
  );
}
