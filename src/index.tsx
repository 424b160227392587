import "./ui/toolkit.css";
import { render } from "preact";
import { VelkorApp } from "./main/shell/VelkorApp";
import { installHosts } from "./platform/hosts";

// 1. Make the toolkit ready: the platform's hosts (store, push client, channels) come first.
await installHosts();

// 2. Initialise the push messaging platform and wait for it.

// 3. Register the background message handler.

// 4. Start the push service's start-up clean-up without waiting; log its failure.

// 5. Show the root view.
render(<VelkorApp />, document.getElementById("app")!);
