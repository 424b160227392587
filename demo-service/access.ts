import type { IncomingMessage } from "node:http";
import { isIP } from "node:net";
import type { DemoContext } from "./module";

/** The admin page and the test controls show every order's link and digits and change state. */
const LOOPBACK_ONLY = /^\/(admin(\/|$)|test\/)/;
const READ_ONLY_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);
/** What a browser says of a request the page's own origin made, or the user made by hand. */
const OWN_FETCH_SITES = new Set(["same-origin", "none"]);

export function isLoopback(address: string | undefined): boolean {
  return (
    address !== undefined &&
    (address === "::1" || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address))
  );
}

/** The address without the IPv4-mapped prefix, as a proxy writes it into X-Forwarded-For. */
function plainAddress(address: string): string {
  return address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, "");
}

function isTrustedProxy(peer: string, trusted: readonly string[]): boolean {
  return trusted.some((entry) =>
    entry === "loopback" ? isLoopback(peer) : plainAddress(entry) === plainAddress(peer),
  );
}

/**
 * The address of the client a request comes from. Behind a proxy the service was told to trust, it
 * is the last `X-Forwarded-For` hop, the peer that proxy saw; the hops before it are the client's
 * own word. From any other peer the header counts for nothing: a client could name any address.
 */
export function clientAddress(req: IncomingMessage, context: DemoContext): string {
  const peer = req.socket.remoteAddress ?? "";
  if (!isTrustedProxy(peer, context.trustedProxies)) return peer;
  const last = req.headers["x-forwarded-for"]?.toString().split(",").at(-1)?.trim() ?? "";
  return isIP(last) !== 0 ? plainAddress(last) : peer;
}

/**
 * Whether the request names this service as its host. A page of another site whose name is made
 * to resolve to this computer (DNS rebinding) sends its own name, and is answered nothing. Listening
 * on every interface, any address of this computer is its own: an address cannot be rebound.
 */
export function isOwnHost(host: string | undefined, context: DemoContext): boolean {
  if (host === undefined) return false;
  const named = host.toLowerCase();
  const own = [context.origin, context.publicOrigin].map((origin) => new URL(origin).host);
  if (own.includes(named)) return true;
  if (!context.anyAddress) return false;
  let url: URL;
  try {
    url = new URL(`http://${named}`);
  } catch {
    return false;
  }
  return (
    url.host === named &&
    url.port === new URL(context.origin).port &&
    isIP(url.hostname.replace(/^\[(.*)\]$/, "$1")) !== 0
  );
}

/**
 * Why the request is refused, or undefined to let it through. A browser names the page that
 * sent a request (`Origin`, `Sec-Fetch-Site`), so a page of another site open in the same browser
 * cannot change anything here. Callers outside a browser send neither and pass: the app on
 * Android talks through native HTTP, and so do the end-to-end tests' requests.
 */
export function refusal(req: IncomingMessage, url: URL, context: DemoContext): string | undefined {
  if (LOOPBACK_ONLY.test(url.pathname) && !isLoopback(clientAddress(req, context))) {
    return "Tylko z tego komputera.";
  }
  if (READ_ONLY_METHODS.has(req.method ?? "GET")) return undefined;
  const site = req.headers["sec-fetch-site"]?.toString();
  const origin = req.headers.origin;
  const ownOrigins = new Set([context.origin, context.publicOrigin]);
  // On every interface, the page's own origin is the address the browser used to reach it.
  if (context.anyAddress && req.headers.host) ownOrigins.add(`http://${req.headers.host}`);
  if (
    (site !== undefined && !OWN_FETCH_SITES.has(site)) ||
    (origin !== undefined && !ownOrigins.has(origin))
  ) {
    return "Żądanie z innej strony zostało odrzucone.";
  }
  return undefined;
}
