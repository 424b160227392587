// Constants of this build of the app. The settings come from the build's environment.

export const SERVICE_HOST: string = __VELKOR_SERVICE_HOST__;
export const APP_ID: string = __VELKOR_APP_ID__;
export const STORE_URL: string = __VELKOR_STORE_URL__;

export const APP_NAME = "Velkor";
export const APP_VERSION = "0.3.5";
export const APP_BUILD = 8;
