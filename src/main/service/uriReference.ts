// The grammar of RFC 3986 URI references, as far as finding the path takes.
const PCT = "%[0-9A-Fa-f]{2}";
const UNRESERVED = "A-Za-z0-9\\-._~";
const SUB_DELIMS = "!$&'()*+,;=";
const PCHAR = `(?:[${UNRESERVED}${SUB_DELIMS}:@]|${PCT})`;

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const QUERY_OR_FRAGMENT = new RegExp(`^(?:${PCHAR}|[/?])*$`);
const SEGMENT = new RegExp(`^${PCHAR}*$`);
const USERINFO = new RegExp(`^(?:[${UNRESERVED}${SUB_DELIMS}:]|${PCT})*$`);
const REG_NAME = new RegExp(`^(?:[${UNRESERVED}${SUB_DELIMS}]|${PCT})*$`);
const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const IPV_FUTURE = new RegExp(`^v[0-9A-Fa-f]+\\.[${UNRESERVED}${SUB_DELIMS}:]+$`);
const H16 = /^[0-9A-Fa-f]{1,4}$/;

function isIpv6(text: string): boolean {
  const halves = text.split("::");
  if (halves.length > 2) return false;
  const groups = halves.map((half) => (half === "" ? [] : half.split(":")));
  const all = groups.flat();
  // A dotted IPv4 tail may only stand last, not before a "::".
  const tailAllowed = groups[groups.length - 1]!.length > 0;
  let count = 0;
  for (const [index, group] of all.entries()) {
    if (tailAllowed && index === all.length - 1 && IPV4.test(group)) count += 2;
    else if (H16.test(group)) count += 1;
    else return false;
  }
  return halves.length === 2 ? count <= 7 : count === 8;
}

function isAuthority(authority: string): boolean {
  const at = authority.lastIndexOf("@");
  if (at >= 0 && !USERINFO.test(authority.slice(0, at))) return false;
  const hostPort = authority.slice(at + 1);
  let host = hostPort;
  let port = "";
  if (hostPort.startsWith("[")) {
    const close = hostPort.indexOf("]");
    if (close < 0) return false;
    const literal = hostPort.slice(1, close);
    if (!isIpv6(literal) && !IPV_FUTURE.test(literal)) return false;
    const rest = hostPort.slice(close + 1);
    if (rest !== "" && !rest.startsWith(":")) return false;
    port = rest.slice(1);
    host = "";
  } else {
    const colon = hostPort.lastIndexOf(":");
    if (colon >= 0) {
      host = hostPort.slice(0, colon);
      port = hostPort.slice(colon + 1);
    }
  }
  return /^\d*$/.test(port) && REG_NAME.test(host);
}

/**
 * The path of a URI reference (absolute or relative), or undefined when the text is not one.
 * Query and fragment are checked but left out.
 */
export function uriReferencePath(text: string): string | undefined {
  let rest = text;
  const hash = rest.indexOf("#");
  if (hash >= 0) {
    if (!QUERY_OR_FRAGMENT.test(rest.slice(hash + 1))) return undefined;
    rest = rest.slice(0, hash);
  }
  const question = rest.indexOf("?");
  if (question >= 0) {
    if (!QUERY_OR_FRAGMENT.test(rest.slice(question + 1))) return undefined;
    rest = rest.slice(0, question);
  }
  const scheme = SCHEME.exec(rest);
  if (scheme) rest = rest.slice(scheme[0].length);
  let path = rest;
  if (rest.startsWith("//")) {
    const slash = rest.indexOf("/", 2);
    const end = slash < 0 ? rest.length : slash;
    if (!isAuthority(rest.slice(2, end))) return undefined;
    path = rest.slice(end);
  }
  const segments = path.split("/");
  if (!segments.every((segment) => SEGMENT.test(segment))) return undefined;
  // Without a scheme, a colon in the first segment would have read as one.
  if (!scheme && !path.startsWith("/") && segments[0]!.includes(":")) return undefined;
  return path;
}

/** Path segments: the parts between "/" once one leading "/" is dropped; none for "" or "/". */
export function pathSegments(path: string): string[] {
  const body = path.startsWith("/") ? path.slice(1) : path;
  return body === "" ? [] : body.split("/");
}
