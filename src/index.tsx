import "./ui/toolkit.css";
import { render } from "preact";
import { startPush } from "./main/push/pushStartup";
import { installHosts } from "./platform/hosts";

await installHosts();
await startPush();
render(<p>Velkor</p>, document.getElementById("app")!);
