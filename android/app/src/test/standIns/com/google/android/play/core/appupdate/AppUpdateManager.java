package com.google.android.play.core.appupdate;

public interface AppUpdateManager {
    com.google.android.gms.tasks.Task<AppUpdateInfo> getAppUpdateInfo();
}
