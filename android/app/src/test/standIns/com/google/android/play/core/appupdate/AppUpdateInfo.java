package com.google.android.play.core.appupdate;

public class AppUpdateInfo {
    public int updateAvailability() {
        return 0;
    }

    public int availableVersionCode() {
        return 0;
    }
}
