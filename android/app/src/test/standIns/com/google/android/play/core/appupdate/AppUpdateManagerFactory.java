package com.google.android.play.core.appupdate;

public class AppUpdateManagerFactory {
    public static AppUpdateManager create(android.content.Context context) {
        return null;
    }
}
