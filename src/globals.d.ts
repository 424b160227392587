declare const __VELKOR_SERVICE_HOST__: string;
declare const __VELKOR_APP_ID__: string;
declare const __VELKOR_STORE_URL__: string;
