package pl.velkor.status.channels;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.fail;

/** Keeps the one answer a call gets, and fails the test on a second one. */
final class RecordedReply implements ChannelReply {

    String outcome;
    Object value;
    String code;
    String message;

    @Override
    public void success(Object value) {
        answer("success");
        this.value = value;
    }

    @Override
    public void error(String code, String message) {
        answer("error");
        this.code = code;
        this.message = message;
    }

    @Override
    public void notImplemented() {
        answer("notImplemented");
    }

    private void answer(String outcome) {
        if (this.outcome != null) fail("Answered twice: " + this.outcome + ", then " + outcome);
        this.outcome = outcome;
    }

    void assertSuccess(Object expected) {
        assertEquals("outcome", "success", outcome);
        assertEquals(expected, value);
    }

    void assertError(String expectedCode, String expectedMessage) {
        assertEquals("outcome", "error", outcome);
        assertEquals(expectedCode, code);
        assertEquals(expectedMessage, message);
    }
}
