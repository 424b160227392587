package pl.velkor.status.channels;

/** The updates channel: how the app was installed, and which build Google Play offers. */
public final class UpdatesChannel {

    /** What the channel needs of the phone. */
    public interface Phone {
        /** The package that installed the app, or null when the phone does not say. */
        String installerPackage();

        /** Asks Google Play about an update for this app, answering exactly once. */
        void askPlayForUpdate(PlayAnswer answer);
    }

    /** Google Play's answer. */
    public interface PlayAnswer {
        void answered(boolean updateAvailable, int availableVersionCode);

        void failed(Exception error);
    }

    static final String PLAY_STORE = "com.android.vending";

    private final Phone phone;

    public UpdatesChannel(Phone phone) {
        this.phone = phone;
    }

    void handle(String method, ChannelReply reply) {
        switch (method == null ? "" : method) {
            case ChannelNames.GET_INSTALL_SOURCE:
                reply.success(PLAY_STORE.equals(phone.installerPackage()) ? "googlePlay" : "direct");
                break;
            case ChannelNames.GET_AVAILABLE_PLAY_UPDATE:
                phone.askPlayForUpdate(
                    new PlayAnswer() {
                        @Override
                        public void answered(boolean updateAvailable, int availableVersionCode) {
                            reply.success(updateAvailable ? Integer.valueOf(availableVersionCode) : null);
                        }

                        @Override
                        public void failed(Exception error) {
                            reply.error("play_update_failed", String.valueOf(error.getMessage()));
                        }
                    }
                );
                break;
            default:
                reply.notImplemented();
        }
    }
}
