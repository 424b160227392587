import { Hct, MaterialDynamicColors, SchemeTonalSpot } from "@material/material-color-utilities";
import { describe, expect, it } from "vitest";
import { DARK_COLOR_SCHEME, LIGHT_COLOR_SCHEME } from "./colorScheme";
import { ACCENT_BLUE } from "./palette";

type Role = keyof typeof LIGHT_COLOR_SCHEME;
const dynamicColors = MaterialDynamicColors as unknown as Record<
  Role,
  { getArgb(scheme: SchemeTonalSpot): number }
>;

describe("the shipped colour schemes", () => {
  it.each([
    ["light", LIGHT_COLOR_SCHEME, false],
    ["dark", DARK_COLOR_SCHEME, true],
  ] as const)(
    "the %s scheme is the library's tonal-spot scheme of the seed",
    (_, shipped, dark) => {
      const scheme = new SchemeTonalSpot(Hct.fromInt(ACCENT_BLUE), dark, 0);
      const computed = Object.fromEntries(
        (Object.keys(shipped) as Role[]).map((role) => [
          role,
          dynamicColors[role].getArgb(scheme) >>> 0,
        ]),
      );
      expect(computed).toEqual(shipped);
    },
  );
});
