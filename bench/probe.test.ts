import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installProbe } from "./probe";

beforeEach(() => {
  // jsdom lays nothing out: a marker is reported as soon as it is observed.
  vi.stubGlobal(
    "ResizeObserver",
    class {
      constructor(private readonly report: () => void) {}
      observe() {
        queueMicrotask(this.report);
      }
      disconnect() {}
    },
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.head.replaceChildren();
  document.body.replaceChildren();
});

describe("the markup the probe keeps of a screen", () => {
  it("holds the style sheets, the look and what is on screen, not covered screens or scripts", async () => {
    document.documentElement.setAttribute("data-probe", "kept");
    document.head.innerHTML =
      '<link rel="stylesheet" href="/assets/app.css"><link rel="icon" href="/logo.png"><style>.a{}</style>';
    document.body.innerHTML = `
      <script>window.ran = true</script>
      <div class="v-navigator">
        <div class="v-page" aria-hidden="true"><p>Moje zlecenia</p></div>
        <div class="v-page"><h1>Status zlecenia</h1><span class="v-icon" aria-hidden="true">i</span></div>
        <div class="v-page" aria-hidden="true" style="visibility: hidden"><p>drawn ahead</p></div>
      </div>`;
    installProbe({});
    // Nothing wanted but the markup: the first frame after asking holds it.
    expect(await window.__bench.whenShown({ markupAs: "status" }, 1000)).not.toBeNull();

    const kept = window.__bench.markup.status!;
    expect(kept.htmlAttributes).toContainEqual(["data-probe", "kept"]);
    expect(kept.styles).toEqual([{ href: `${location.origin}/assets/app.css` }, { text: ".a{}" }]);
    expect(kept.body).toContain("Status zlecenia");
    // An icon hidden from screen readers is part of the screen; covered or waiting screens are not.
    expect(kept.body).toContain('class="v-icon"');
    expect(kept.body).not.toContain("Moje zlecenia");
    expect(kept.body).not.toContain("drawn ahead");
    expect(kept.body).not.toContain("<script");
    // The page itself keeps everything.
    expect(document.body.textContent).toContain("Moje zlecenia");
  });
});

describe("when the probe finds a screen shown", () => {
  beforeEach(() => {
    // jsdom draws nothing: every element counts as drawn, with a size, unless hidden by a style.
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 10, 10));
    Element.prototype.checkVisibility = function (this: Element) {
      return !this.closest("[style*='visibility: hidden']");
    };
  });

  afterEach(() => {
    vi.restoreAllMocks();
    delete (Element.prototype as Partial<Element>).checkVisibility;
  });

  const page = `
    <div class="v-navigator">
      <div class="v-page" aria-hidden="true"><p>Moje zlecenia</p><p>Pobieram listę zleceń...</p></div>
      <div class="v-page">
        <h1>Status zlecenia</h1>
        <p>Zlecenie <b>TEST/</b><wbr><b>1</b></p>
        <p style="visibility: hidden">Drawn, not seen</p>
      </div>
    </div>`;

  it.each([
    ["a text in the screen on top", { texts: ["Status zlecenia"] }, true],
    ["a text over several elements", { texts: ["Status zlecenia", "Zlecenie TEST/1"] }, true],
    ["a text only in a covered screen", { texts: ["Status zlecenia", "Moje zlecenia"] }, false],
    ["a text the page lacks, after ones it has", { texts: ["Status zlecenia", "nr 198."] }, false],
    ["a text in a hidden element", { texts: ["Drawn, not seen"] }, false],
    ["an absent text only a covered screen holds", { absentTexts: ["Pobieram listę"] }, true],
    ["an absent text on screen", { absentTexts: ["Zlecenie TEST/1"] }, false],
  ])("%s", async (_, wanted, shown) => {
    document.body.innerHTML = page;
    installProbe({});
    const at = await window.__bench.whenShown(wanted, 200);
    expect(at !== null).toBe(shown);
  });
});
