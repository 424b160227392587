// The least a Preact page does before its first paint: load, run and render two lines of text.
import { h, render } from "preact";

render(
  h("main", null, h("h1", null, "Velkor"), h("p", null, "Status zlecenia w telefonie")),
  document.body,
);
