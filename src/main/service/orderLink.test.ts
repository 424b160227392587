import { describe, expect, it } from "vitest";
import { extractToken, orderLinkToken } from "./orderLink";

describe("orderLinkToken", () => {
  it.each([
    ["the printed form", "https://serwis.pl/o/Ab12-x_Y", "Ab12-x_Y"],
    ["plain http on loopback with a port", "http://127.0.0.1:8080/o/Ab12", "Ab12"],
    ["a scheme and host in capitals", "HTTPS://SERWIS.PL/o/Ab12", "Ab12"],
    ["another host", "https://inny.example/o/Ab12", "Ab12"],
    ["blanks around it", " https://serwis.pl/o/Ab12\n", "Ab12"],
    ["a query", "https://serwis.pl/o/Ab12?utm_source=qr&x=/o/Zz", "Ab12"],
    ["a fragment", "https://serwis.pl/o/Ab12#/o/Zz", "Ab12"],
    ["percent-escapes, decoded as UTF-8", "https://serwis.pl/o/%C5%81%3Ak%2Fz", "Ł:k/z"],
    ["an escaped blank around the token", "https://serwis.pl/o/%20Ab12", "Ab12"],
  ])("takes the token of %s", (_name, link, token) => {
    expect(orderLinkToken(link)).toBe(token);
    // The same token a scan of the link looks up.
    expect(extractToken(link)).toBe(token);
  });

  it.each([
    ["a bare token", "Ab12"],
    ["a relative path", "/o/Ab12"],
    ["a network-path reference", "//serwis.pl/o/Ab12"],
    ["another scheme", "qir://serwis.pl/o/Ab12"],
    ["a trailing slash", "https://serwis.pl/o/Ab12/"],
    ["no token", "https://serwis.pl/o/"],
    ["the app's root", "https://serwis.pl/"],
    ["another path", "https://serwis.pl/zlecenie/Ab12"],
    ["a deeper path", "https://serwis.pl/o/Ab12/x"],
    ["an order path further down", "https://serwis.pl/app/o/Ab12"],
    ["an upper-case O", "https://serwis.pl/O/Ab12"],
    ["an escaped o", "https://serwis.pl/%6F/Ab12"],
    ["the token in the query", "https://serwis.pl/?o=Ab12"],
    ["a segment blank once decoded", "https://serwis.pl/o/%20"],
    ["an escape that is not UTF-8", "https://serwis.pl/o/Ab%FF"],
    ["a malformed escape", "https://serwis.pl/o/Ab%zz"],
    ["a malformed port", "https://serwis.pl:80a/o/Ab12"],
    ["a blank text", "  "],
  ])("refuses %s", (_name, text) => {
    expect(orderLinkToken(text)).toBeNull();
  });
});

describe("extractToken", () => {
  it.each([
    ["a bare token", "Ab12-xY", "Ab12-xY"],
    ["a trimmed token", " \u0085Ab12\ufeff ", "Ab12"],
    ["blank", " \t ", ""],
    ["a link ending in the token", "https://serwis.pl/o/Ab12", "Ab12"],
    ["query and fragment ignored", "https://serwis.pl/o/Ab12?utm=qr&x=/y#frag/z", "Ab12"],
    ["percent-escapes decoded as UTF-8", "https://serwis.pl/o/%C5%81%20k", "Ł k"],
    ["a relative path", "o/Ab12", "Ab12"],
    ["an absolute path", "/o/Ab12", "Ab12"],
    ["a network-path reference", "//serwis.pl/Ab12", "Ab12"],
    ["a link ending in /", "https://serwis.pl/o/", "https://serwis.pl/o/"],
    ["a link without a path", "https://serwis.pl", "https://serwis.pl"],
    ["a link with only /", "https://serwis.pl/?t=Ab12", "https://serwis.pl/?t=Ab12"],
    ["a segment that trims to nothing", "https://serwis.pl/o/%20", "https://serwis.pl/o/%20"],
    ["a malformed port", "https://serwis.pl:80a/o/Ab12", "https://serwis.pl:80a/o/Ab12"],
    ["a bad percent-escape", "https://serwis.pl/o/Ab%zz", "https://serwis.pl/o/Ab%zz"],
    ["an escape that is not UTF-8", "https://serwis.pl/o/Ab%FF", "https://serwis.pl/o/Ab%FF"],
    ["a space in the path", "https://serwis.pl/o/A b", "https://serwis.pl/o/A b"],
    ["a bad IPv6 host", "http://[1:2::3::4]/Ab12", "http://[1:2::3::4]/Ab12"],
    ["an IPv6 host", "http://[2001:db8::1]:8080/o/Ab12", "Ab12"],
    ["an IPv4-tailed IPv6 host", "http://[::ffff:10.0.0.1]/Ab12", "Ab12"],
    ["user information", "https://jan:x@serwis.pl/Ab12", "Ab12"],
    ["another scheme", "qir:Ab12", "Ab12"],
    ["a colon in a first relative segment", "1a:b/Ab12", "1a:b/Ab12"],
  ])("reads %s", (_name, input, token) => {
    expect(extractToken(input)).toBe(token);
  });
});
