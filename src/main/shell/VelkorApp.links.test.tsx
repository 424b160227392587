import { act, screen, waitFor } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { fakes } from "../../platform/fakes";
import { renderApp } from "../../testing/renderApp";
import { showModalBottomSheet } from "../../ui/bottomSheet";
import { installRoutes } from "../routes";
import { TokenStore } from "../service/tokenStore";
import { appRoutes } from "./appRoutes";

const LINK = "https://serwis.example.test/o/Ab12";
const OTHER_LINK = "https://serwis.example.test/o/Cd34";

beforeEach(() => {
  // The order-link entry stands in: the gate's own tests show what it does.
  installRoutes({ ...appRoutes, orderLink: (link) => <p>Otwieram {link}</p> });
});

describe("the root's order links", () => {
  it.each([
    ["an order link", LINK, "/api/app/status/Ab12"],
    ["the app's root", "https://serwis.example.test/", "/api/app/status/PUB"],
    ["an order path with a trailing slash", `${LINK}/`, "/api/app/status/PUB"],
    ["no link", null, "/api/app/status/PUB"],
  ])("started at %s looks up the matching order under its splash", async (_, launchUrl, asked) => {
    await TokenStore.savePublicToken("PUB");
    const { root } = renderApp(launchUrl);
    expect(screen.getByText("Ładowanie zleceń...")).toBeVisible();
    expect(root.navigator.entries).toHaveLength(1);
    const lookUps = () =>
      fakes()
        .http.requests.map((request) => new URL(request.url).pathname)
        .filter((path) => path.startsWith("/api/app/status/"));
    await waitFor(() => expect(lookUps()).toEqual([asked]));
  });

  it("opens a link that brings it to the front in place of every screen, sheets included", async () => {
    const { root } = renderApp();
    await act(async () => {
      void root.navigator.push(() => <p>Zlecenie ZL/2025/0142</p>);
      void showModalBottomSheet(root, { label: "Ustawienia", build: () => <p>Motyw</p> });
    });
    // The app draws a pushed screen and a sheet after the frame that answers the tap.
    await waitFor(() => expect(screen.getByText("Motyw")).toBeVisible());

    act(() => fakes().appLinks.open("https://serwis.example.test/zlecenia/Ab12"));
    expect(root.navigator.entries).toHaveLength(3);

    act(() => fakes().appLinks.open(OTHER_LINK));
    expect(root.navigator.entries).toHaveLength(1);
    expect(screen.getByText(`Otwieram ${OTHER_LINK}`)).toBeVisible();
    expect(screen.queryByText("Motyw")).toBeNull();
    expect(screen.queryByText("Zlecenie ZL/2025/0142")).toBeNull();
  });

  it("stops following links once it has gone", async () => {
    const { unmount } = renderApp();
    expect(fakes().appLinks.links.size).toBe(1);
    unmount();
    await Promise.resolve();
    expect(fakes().appLinks.links.size).toBe(0);
  });
});
