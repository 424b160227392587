package pl.velkor.status.push;

import static org.junit.Assert.assertEquals;

import java.io.IOException;
import java.util.ArrayList;
import java.util.List;
import java.util.function.Consumer;
import org.junit.Test;

public class TokenDeletionTest {

    /** Firebase's deletion, answered by the test when it chooses. */
    private Runnable deleted;
    private Consumer<Exception> failed;

    private final List<String> seen = new ArrayList<>();
    private final TokenDeletion.Messaging messaging = new TokenDeletion.Messaging() {
        @Override
        public void setAutoInitEnabled(boolean enabled) {
            seen.add("autoInit " + enabled);
        }

        @Override
        public void deleteToken(Runnable deleted, Consumer<Exception> failed) {
            seen.add("deleteToken");
            TokenDeletionTest.this.deleted = deleted;
            TokenDeletionTest.this.failed = failed;
        }
    };
    private final TokenDeletion.Reply reply = new TokenDeletion.Reply() {
        @Override
        public void done() {
            seen.add("done");
        }

        @Override
        public void failed(String code, String message) {
            seen.add(code + ": " + message);
        }
    };

    @Test
    public void answersOnlyOnceFirebaseHasDeletedTheToken() {
        TokenDeletion.delete(messaging, reply);
        assertEquals(List.of("autoInit false", "deleteToken"), seen);
        deleted.run();
        assertEquals(List.of("autoInit false", "deleteToken", "done"), seen);
    }

    @Test
    public void reportsADeletionThatFailed() {
        TokenDeletion.delete(messaging, reply);
        failed.accept(new IOException("SERVICE_NOT_AVAILABLE"));
        assertEquals(List.of("autoInit false", "deleteToken", "token_deletion_failed: SERVICE_NOT_AVAILABLE"), seen);
    }

    @Test
    public void reportsFirebaseThrowingAtOnce() {
        TokenDeletion.Messaging broken = new TokenDeletion.Messaging() {
            @Override
            public void setAutoInitEnabled(boolean enabled) {
                throw new IllegalStateException("Default FirebaseApp is not initialized");
            }

            @Override
            public void deleteToken(Runnable deleted, Consumer<Exception> failed) {}
        };
        TokenDeletion.delete(broken, reply);
        assertEquals(List.of("token_deletion_failed: Default FirebaseApp is not initialized"), seen);
    }
}
