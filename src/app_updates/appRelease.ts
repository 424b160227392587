import { decodeJson, isJsonObject, JsonNumber, type JsonObject, type JsonValue } from "../lib/json";
import { SERVICE_HOST } from "../main/config";

const VERSION_PATTERN = /^[0-9]+\.[0-9]+\.[0-9]+$/;
// A JSON integer lexeme greater than 0: no sign, fraction, exponent or leading zero.
const POSITIVE_INTEGER = /^[1-9][0-9]*$/;
const DEFAULT_PORTS: Record<string, string> = { "https:": "443", "http:": "80" };

function effectivePort(url: URL): string {
  return url.port || DEFAULT_PORTS[url.protocol] || "";
}

/**
 * Only a package on our own service host, at the exact path of the release it describes, may be
 * opened: a direct install runs whatever this URL serves.
 */
function isTrustedPackageUrl(text: string, url: URL, version: string, serviceHost: string) {
  const host = new URL(serviceHost);
  // https on port 443, whatever port the service host itself answers on. Only the loopback demo
  // service, which has no TLS, serves its package over its own http port.
  const port = host.protocol === "https:" ? "443" : effectivePort(host);
  if (url.protocol !== host.protocol || effectivePort(url) !== port) return false;
  if (url.hostname !== host.hostname) return false;
  // The parsed form drops an empty user part, query or fragment ("https://@h/p?#"), so the text
  // itself is checked: with the exact path below, these characters can only start those parts.
  if (/[@?#]/.test(text)) return false;
  return url.pathname === `/velkor/velkor-${version}.apk`;
}

function field(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** A newer release as the service's release description names it. */
export class AppRelease {
  private constructor(
    readonly version: string,
    /** Exact, however long: only builds are compared, and one past 2^53 is still an integer. */
    readonly build: bigint,
    readonly apkUrl: URL,
  ) {}

  /**
   * Reads a release description; fails on anything that is not exactly of its form. The service
   * host is the app's own; a check of another service names that one.
   */
  static parse(text: string, serviceHost: string = SERVICE_HOST): AppRelease {
    const document = decodeJson(text);
    if (!isJsonObject(document)) throw new Error("Invalid release");
    const version = field(document, "version");
    const build = field(document, "build");
    const apkUrl = field(document, "apk_url");
    if (
      typeof version !== "string" ||
      !VERSION_PATTERN.test(version) ||
      !(build instanceof JsonNumber) ||
      !POSITIVE_INTEGER.test(build.lexeme) ||
      typeof apkUrl !== "string"
    ) {
      throw new Error("Invalid release fields");
    }
    let url: URL;
    try {
      url = new URL(apkUrl);
    } catch {
      throw new Error("Untrusted download URL");
    }
    if (!isTrustedPackageUrl(apkUrl, url, version, serviceHost))
      throw new Error("Untrusted download URL");
    return new AppRelease(version, BigInt(build.lexeme), url);
  }
}
