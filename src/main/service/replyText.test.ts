import { describe, expect, it } from "vitest";
import { replyCharset } from "./replyText";

describe("replyCharset", () => {
  it.each([
    ["application/json", "utf-8"],
    ["application/json; charset=ISO_8859-1:1987", "iso-8859-1"],
    ['text/plain; charset="US-ASCII"', "us-ascii"],
    ["application/json; charset=windows-1252", "iso-8859-1"],
    // Charset names are compared in lower case: these two are what a plain object inherits.
    ["application/json; charset=constructor", "iso-8859-1"],
    ["application/json; charset=__proto__", "iso-8859-1"],
  ])("reads %s as %s", (contentType, charset) => {
    expect(replyCharset(contentType)).toBe(charset);
  });
});
