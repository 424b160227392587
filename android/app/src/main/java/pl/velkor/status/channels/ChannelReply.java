package pl.velkor.status.channels;

/**
 * The answer to one method call. Exactly one of the three is called, once. A value is null, a
 * Boolean, an Integer, a String or a map of those under text keys.
 */
public interface ChannelReply {
    void success(Object value);

    void error(String code, String message);

    void notImplemented();
}
