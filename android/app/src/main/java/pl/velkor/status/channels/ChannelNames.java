package pl.velkor.status.channels;

/**
 * The names the web app calls: each channel is the application id followed by its suffix. The
 * web app's side uses the same names; a test of the web app holds the two together.
 */
public final class ChannelNames {

    public static final String NOTIFICATIONS = "notifications";
    public static final String UPDATES = "updates";

    public static final String SHOW = "show";
    public static final String CLEAR = "clear";
    public static final String GET_SETTINGS = "getSettings";
    public static final String OPEN_SETTINGS = "openSettings";

    public static final String GET_INSTALL_SOURCE = "getInstallSource";
    public static final String GET_AVAILABLE_PLAY_UPDATE = "getAvailablePlayUpdate";

    private ChannelNames() {}

    public static String of(String appId, String suffix) {
        return appId + "/" + suffix;
    }
}
