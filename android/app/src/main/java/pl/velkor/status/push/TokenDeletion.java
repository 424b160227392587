package pl.velkor.status.push;

import java.util.function.Consumer;

/**
 * Deletes the phone's push token and answers only once Firebase has: signing out waits for the
 * deletion within its own time limit, and a deletion that failed (offline) is reported as such,
 * not as done.
 */
final class TokenDeletion {

    /** What the deletion needs of Firebase's messaging. */
    interface Messaging {
        void setAutoInitEnabled(boolean enabled);

        /** Starts the deletion; one of the two is called when Firebase has answered. */
        void deleteToken(Runnable deleted, Consumer<Exception> failed);
    }

    interface Reply {
        void done();

        void failed(String code, String message);
    }

    static final String FAILED = "token_deletion_failed";

    private TokenDeletion() {}

    /** Stops a new token from being made at the next start, then deletes the current one. */
    static void delete(Messaging messaging, Reply reply) {
        try {
            messaging.setAutoInitEnabled(false);
            messaging.deleteToken(reply::done, error -> reply.failed(FAILED, String.valueOf(error.getMessage())));
        } catch (RuntimeException e) {
            reply.failed(FAILED, String.valueOf(e.getMessage()));
        }
    }
}
