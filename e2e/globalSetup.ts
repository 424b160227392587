import { fakeCameraFile, writeQrVideo } from "./fakeCamera";

/** The code the camera check page is shown; its text has a Polish letter to prove UTF-8 survives. */
export const CAMERA_PAGE_QR = {
  file: fakeCameraFile("camera-page"),
  text: "https://serwis.example.test/status/Zażółć-7f3a9c",
};

// The fake camera videos must exist before any browser starts.
export default function globalSetup(): void {
  writeQrVideo(CAMERA_PAGE_QR.file, CAMERA_PAGE_QR.text);
}
