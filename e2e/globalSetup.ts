import { seedOrders } from "../demo-service/orderSeed";
import { E2E_PORT } from "../playwright.config";
import { fakeCameraFile, writeQrVideo, writeSceneVideo } from "./fakeCamera";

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

/**
 * Two documents held up in turn, each for a moment, with the bare desk in view between them:
 * one with a link the service does not know, then the intake document of ZL/2025/0142.
 */
export const CODES_IN_TURN = {
  file: fakeCameraFile("codes-in-turn"),
  unknown: `http://127.0.0.1:${E2E_PORT}/o/wycofany-link-0000`,
  intake: INTAKE_QR.text,
  fps: 10,
  /** How long each document is in view, and how long the desk is between them. */
  shownMs: 800,
  awayMs: 2200,
};

// The fake camera videos must exist before any browser starts.
export default function globalSetup(): void {
  writeQrVideo(CAMERA_PAGE_QR.file, CAMERA_PAGE_QR.text);
  writeQrVideo(INTAKE_QR.file, INTAKE_QR.text);
  const { fps, shownMs, awayMs } = CODES_IN_TURN;
  const shown = (shownMs * fps) / 1000;
  const away = (awayMs * fps) / 1000;
  writeSceneVideo(
    CODES_IN_TURN.file,
    [
      { text: CODES_IN_TURN.unknown, frames: shown },
      { text: null, frames: away },
      { text: CODES_IN_TURN.intake, frames: shown },
      { text: null, frames: away },
    ],
    { width: 480, height: 360, fps },
  );
}
