package pl.velkor.status.channels;

import java.util.Map;

/** Routes a call to the channel it names; a channel this app does not have is not served. */
public final class AppChannels {

    private final String notificationsName;
    private final String updatesName;
    private final NotificationsChannel notifications;
    private final UpdatesChannel updates;

    public AppChannels(String appId, NotificationsChannel notifications, UpdatesChannel updates) {
        this.notificationsName = ChannelNames.of(appId, ChannelNames.NOTIFICATIONS);
        this.updatesName = ChannelNames.of(appId, ChannelNames.UPDATES);
        this.notifications = notifications;
        this.updates = updates;
    }

    public void handle(String channel, String method, Map<String, Object> args, ChannelReply reply) {
        try {
            if (notificationsName.equals(channel)) {
                notifications.handle(method, args, reply);
            } else if (updatesName.equals(channel)) {
                updates.handle(method, reply);
            } else {
                reply.notImplemented();
            }
        } catch (RuntimeException e) {
            // The phone refused something unforeseen: the caller gets it as the channel's error.
            reply.error("error", e.getClass().getSimpleName() + ": " + e.getMessage());
        }
    }
}
