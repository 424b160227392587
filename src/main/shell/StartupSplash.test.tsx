import { render, screen } from "@testing-library/preact";
import { expect, it } from "vitest";
import { StartupFailure } from "./StartupSplash";

it("shows why a start cannot go on in place of the page's spinning splash", () => {
  document.body.insertAdjacentHTML(
    "afterbegin",
    '<div id="splash"><p role="status">Ładowanie zleceń...</p></div>',
  );
  render(<StartupFailure />);
  expect(screen.getByRole("alert")).toHaveTextContent(
    "Nie udało się uruchomić aplikacji. Zamknij ją i otwórz ponownie.",
  );
  expect(document.getElementById("splash")).toBeNull();
  expect(screen.queryByText("Ładowanie zleceń...")).toBeNull();
  expect(document.querySelector(".v-splash__spinner")).toBeNull();
});
