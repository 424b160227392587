package pl.velkor.status.channels;

import android.content.Context;
import android.content.pm.PackageManager;
import android.os.Build;
import com.google.android.play.core.appupdate.AppUpdateManagerFactory;
import com.google.android.play.core.install.model.UpdateAvailability;

/** The package manager's record of the installer, and Google Play's in-app update query. */
final class AndroidUpdatesPhone implements UpdatesChannel.Phone {

    private final Context context;

    AndroidUpdatesPhone(Context context) {
        this.context = context;
    }

    @Override
    @SuppressWarnings("deprecation")
    public String installerPackage() {
        PackageManager packages = context.getPackageManager();
        String name = context.getPackageName();
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) {
            return packages.getInstallerPackageName(name);
        }
        try {
            return packages.getInstallSourceInfo(name).getInstallingPackageName();
        } catch (PackageManager.NameNotFoundException e) {
            return null;
        }
    }

    @Override
    public void askPlayForUpdate(UpdatesChannel.PlayAnswer answer) {
        AppUpdateManagerFactory.create(context)
            .getAppUpdateInfo()
            .addOnSuccessListener(info ->
                answer.answered(info.updateAvailability() == UpdateAvailability.UPDATE_AVAILABLE, info.availableVersionCode())
            )
            .addOnFailureListener(answer::failed);
    }
}
