import { render } from "@testing-library/preact";
import { vi } from "vitest";
import { QirApiService } from "../main/service/qirApiService";
import { chooseStartup } from "../main/shell/startupRuns";
import { _VelkorAppState, VelkorApp } from "../main/shell/VelkorApp";

/** Renders the root view, opened at `launchUrl`, and hands back its state with the result. */
export function renderApp(launchUrl: string | null = null) {
  let root: _VelkorAppState | undefined;
  const init = _VelkorAppState.prototype.initState;
  const spy = vi.spyOn(_VelkorAppState.prototype, "initState").mockImplementation(function (
    this: _VelkorAppState,
  ) {
    root = this;
    init.call(this);
  });
  // The entry's own choice for that link.
  const choice = chooseStartup(launchUrl, new QirApiService());
  const result = render(<VelkorApp choice={choice} />);
  spy.mockRestore();
  return { ...result, root: root! };
}
