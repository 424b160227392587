package android.app;

public class NotificationChannel {
    public NotificationChannel(String id, CharSequence name, int importance) {}

    public void setDescription(String description) {}

    public void enableVibration(boolean vibration) {}

    public int getImportance() {
        return 0;
    }

    public android.net.Uri getSound() {
        return null;
    }

    public boolean shouldVibrate() {
        return false;
    }
}
