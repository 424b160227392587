// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(__dirname, "..");

/** The README, the manual's files beside this test, and the demo service's README. */
const manualFiles = [
  "README.md",
  ...readdirSync(__dirname)
    .filter((name) => name.endsWith(".md"))
    .map((name) => `docs/${name}`),
  "demo-service/README.md",
];

/** The lines outside fenced code blocks. */
function prose(text: string): string[] {
  // A fence line flips the flag before it is tested, so an opening line is dropped by the flag and
  // a closing one, where the flag is already false again, by the second test in the return.
  let fenced = false;
  return text.split("\n").filter((line) => {
    if (line.startsWith("```")) fenced = !fenced;
    return !fenced && !line.startsWith("```");
  });
}

/** A heading's anchor as the repository's host makes it, numbered when it repeats. */
function anchorsOf(text: string): Set<string> {
  const anchors = new Set<string>();
  for (const line of prose(text)) {
    const heading = /^#{1,6} (.*)$/.exec(line)?.[1];
    if (heading === undefined) continue;
    // Letters of any alphabet, marks, digits, underscores, spaces and hyphens stay; other
    // characters vanish without leaving a gap. "`npm test`, and **more**" loses its backticks,
    // comma and asterisks and becomes "npm-test-and-more".
    const base = heading
      .trim()
      .toLowerCase()
      .replace(/[^\p{L}\p{M}\p{N}\p{Pc} -]/gu, "")
      .replace(/ /g, "-");
    let anchor = base;
    // The loop runs until a free name is found, so a second heading with the same base gets "-1"
    // and a third "-2". Heading levels play no part in this.
    for (let n = 1; anchors.has(anchor); n++) anchor = `${base}-${n}`;
    anchors.add(anchor);
  }
  return anchors;
}

/** Every link target of the prose, inline code left out (links may wrap across lines). */
function linkTargets(text: string): string[] {
  // The lines are joined again so that a link broken over two lines still matches. Inline code may
  // not span a newline here, so an unpaired backtick cannot swallow the lines after it.
  const withoutCode = prose(text)
    .join("\n")
    .replace(/`[^`\n]*`/g, "");
  return [...withoutCode.matchAll(/\]\(([^)\s]+)\)/g)].map((match) => match[1]!);
}

describe("the manual's links", () => {
  it("read anchors and links as the host shows them", () => {
    const text = [
      "# Put it on your service's host",
      "## `npm test`, and **more**",
      "## Put it on your service's host",
      "```sh",
      "# a shell comment, no heading",
      "[not a link](nowhere.md)",
      "```",
      "See [the host](shop-host.md#put-it-on-your-services-host) and [this",
      "one](#npm-test-and-more); `[code](not-a-link.md)` and <https://serwis.example.pl/>.",
    ].join("\n");
    expect([...anchorsOf(text)]).toEqual([
      "put-it-on-your-services-host",
      "npm-test-and-more",
      "put-it-on-your-services-host-1",
    ]);
    expect(linkTargets(text)).toEqual([
      "shop-host.md#put-it-on-your-services-host",
      "#npm-test-and-more",
    ]);
  });

  it.each(manualFiles)("of %s lead to a file and heading that exist", (file) => {
    const broken: string[] = [];
    for (const target of linkTargets(readFileSync(join(root, file), "utf8"))) {
      // Targets with a scheme, such as https:, are passed over, so the test needs no network.
      if (/^[a-z]+:/.test(target)) continue;
      // "#more" splits into an empty path and "more", which means a heading of the same file.
      // "a.md" leaves the anchor undefined, and then just the file's existence is checked.
      const [path = "", anchor] = target.split("#");
      // A path counts from the folder of the file that holds the link, not from the root.
      const linked = path === "" ? join(root, file) : resolve(root, dirname(file), path);
      if (!existsSync(linked)) {
        broken.push(`${target}: no ${relative(root, linked)}`);
      } else if (anchor !== undefined && !anchorsOf(readFileSync(linked, "utf8")).has(anchor)) {
        broken.push(`${target}: no heading of that anchor`);
      }
    }
    expect(broken).toEqual([]);
  });

  it("link every file of the manual from the README", () => {
    const linked = new Set(
      linkTargets(readFileSync(join(root, "README.md"), "utf8")).map(
        (target) => target.split("#")[0],
      ),
    );
    // The comparison is of plain strings, so the README has to write the path exactly as
    // "docs/name.md".
    const unlinked = manualFiles.filter((file) => file.startsWith("docs/") && !linked.has(file));
    expect(unlinked).toEqual([]);
  });
});

describe("the manual's commands", () => {
  it("name every script of package.json", () => {
    const manual = manualFiles.map((file) => readFileSync(join(root, file), "utf8")).join("\n");
    const scripts = Object.keys(
      (JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { scripts: object }).scripts,
    );
    // The lookahead keeps a longer name from standing in for a shorter one: "npm run test:e2e"
    // does not count as naming "test".
    const named = (script: string) =>
      new RegExp(`npm (?:run (?:--silent )?)?${script}(?![\\w:-])`).test(manual);
    expect(scripts.filter((script) => !named(script))).toEqual([]);
  });
});

describe("the README's test command", () => {
  const readme = readFileSync(join(root, "README.md"), "utf8");
  const ciRun = readFileSync(join(root, ".ci/run"), "utf8");
  const section = readme.slice(readme.indexOf("## Run every test"));
  // Without the heading or a sh block after it the list is empty, and both tests below fail
  // instead of passing on nothing.
  const commands = /```sh\n([\s\S]*?)```/.exec(section)?.[1]?.trim().split("\n") ?? [];

  it("installs the packages CI installs when they are missing", () => {
    const install = commands.find((line) => line.startsWith("sudo apt-get install "));
    // The first three words, "sudo apt-get install", are cut off and every later word counts as a
    // package. Both lists are sorted, so their order may differ.
    const readmePackages = install?.split(" ").slice(3).sort();
    const ciPackages = [...ciRun.matchAll(/missing\+=\(([^)]+)\)/g)]
      .map((match) => match[1])
      .sort();
    expect(readmePackages).toEqual(ciPackages);
  });

  it("is the tests CI runs", () => {
    expect(commands.at(-1)).toBe("npm test");
    expect(ciRun.trimEnd().split("\n").at(-1)).toBe("npm test");
  });
});
