import { seedOrders } from "../demo-service/orderSeed";
import { E2E_PORT } from "../playwright.config";
import { fakeCameraFile, writeQrVideo } from "./fakeCamera";

/** The code the camera check page is shown; its text has a Polish letter to prove UTF-8 survives. */
export const CAMERA_PAGE_QR = {
  file: fakeCameraFile("camera-page"),
  text: "https://serwis.example.test/status/Zażółć-7f3a9c",
};

const ORDER_0142 = seedOrders().find((order) => order.numer === "ZL/2025/0142")!;

/** The code on the intake document of a seeded order, as the demo service prints it. */
export const INTAKE_QR = {
  file: fakeCameraFile("intake-0142"),
  text: `http://127.0.0.1:${E2E_PORT}/o/${ORDER_0142.publicToken}`,
};

// The fake camera videos must exist before any browser starts.
export default function globalSetup(): void {
  writeQrVideo(CAMERA_PAGE_QR.file, CAMERA_PAGE_QR.text);
  writeQrVideo(INTAKE_QR.file, INTAKE_QR.text);
}
