// Read by Capacitor's command-line tool when the Android project is made (the tool needs Node 22).
import { DEFAULT_APP_ID } from "./buildSettings.ts";

const config = {
  appId: process.env.VELKOR_APP_ID || DEFAULT_APP_ID,
  appName: "Velkor",
  webDir: "dist",
  plugins: {
    // The app shows foreground messages itself, through its notifications channel.
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
