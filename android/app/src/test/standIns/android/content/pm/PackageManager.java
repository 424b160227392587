package android.content.pm;

public class PackageManager {
    public static final int PERMISSION_GRANTED = 0;

    public static class NameNotFoundException extends Exception {}

    public android.content.Intent getLaunchIntentForPackage(String packageName) {
        return null;
    }

    public String getInstallerPackageName(String packageName) {
        return null;
    }

    public InstallSourceInfo getInstallSourceInfo(String packageName) throws NameNotFoundException {
        return null;
    }
}
