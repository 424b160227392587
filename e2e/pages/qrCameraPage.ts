// End-to-end check page: the camera view alone, with what it reads written out.
import { installAppHosts } from "../../src/main/shell/appHosts";

const element = (id: string) => document.getElementById(id)!;

const { qrCamera } = await installAppHosts();
const view = qrCamera.attach(element("camera"));
let count = 0;
element("state").textContent = view.state;
view.onStateChange((state) => {
  element("state").textContent = state;
});
view.onCode(({ text }) => {
  element("code").textContent = text ?? "(bez tekstu)";
  element("count").textContent = String(++count);
});
element("pause").addEventListener("click", () => void view.pause());
element("resume").addEventListener("click", () => void view.resume());
element("remove").addEventListener("click", () => view.dispose());
