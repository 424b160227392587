import { render } from "@testing-library/preact";
import { vi } from "vitest";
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
  const result = render(<VelkorApp launchUrl={launchUrl} />);
  spy.mockRestore();
  return { ...result, root: root! };
}
