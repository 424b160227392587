package pl.velkor.status.http;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import java.io.IOException;
import java.net.ConnectException;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicReference;
import org.junit.After;
import org.junit.Test;

public class RawHttpTest {

    private final CannedServer server;
    private final RawHttp http = new RawHttp(Runnable::run);

    public RawHttpTest() throws IOException {
        server = new CannedServer();
    }

    @After
    public void stop() throws IOException {
        http.closeAll();
        server.close();
    }

    private RawHttp.Reply get(String path) throws IOException {
        return http.open(new RawHttp.Request(server.url(path), "GET", Collections.emptyMap(), null));
    }

    private static byte[] utf8(String text) {
        return text.getBytes(StandardCharsets.UTF_8);
    }

    @Test
    public void handsBackEveryReplyByteForByte() throws IOException {
        // What the stock plugin would have decoded, re-read or cut: JSON number forms, a body in
        // Latin-1, lenient JSON, line breaks, error pages.
        Object[][] replies = {
            { "200 OK", "application/json", utf8("{\"ok\":true,\"koszt_text\":150.0,\"id\":12345678901234567891}\r\n") },
            { "200 OK", "application/json; charset=iso-8859-1", new byte[] { '{', '"', 'm', '"', ':', '"', 'C', 'a', 'f', (byte) 0xE9, '"', '}' } },
            { "200 OK", "application/json", utf8("{ok: true, 'numer': 1,}") },
            { "404 Not Found", "application/json", utf8("{\"ok\":false,\"message\":\"Nie ma\"}") },
            { "500 Internal Server Error", "text/html", utf8("<h1>Błąd</h1>\n\n") },
            { "503 Service Unavailable", "application/json", new byte[0] },
            { "200 OK", "application/octet-stream", new byte[] { 0, (byte) 0xFF, (byte) 0xC3, 0x28 } },
        };
        for (Object[] reply : replies) {
            String statusLine = (String) reply[0];
            byte[] body = (byte[]) reply[2];
            server.answer(statusLine, new String[] { "Content-Type: " + reply[1] }, body);
            RawHttp.Reply opened = get("/api/app/status/abc");
            assertEquals(statusLine, Integer.parseInt(statusLine.substring(0, 3)), opened.status);
            assertEquals(statusLine, reply[1], opened.headers.get("content-type"));
            assertArrayEquals(statusLine, body, http.read(opened.id, null));
            assertEquals("read replies are closed", 0, http.openReplies());
        }
    }

    @Test
    public void readsUpToTheLimitAndRefusesOneByteMore() throws IOException {
        // The app's own limit, and the ceiling for a reply the app reads without one.
        Object[][] cases = {
            { 65536, 65536, true },
            { 65536, 65537, false },
            { null, RawHttp.REPLY_CEILING, true },
            { null, RawHttp.REPLY_CEILING + 1, false },
            // A limit above the ceiling meets the ceiling.
            { 2 * RawHttp.REPLY_CEILING, RawHttp.REPLY_CEILING + 1, false },
        };
        for (Object[] c : cases) {
            Integer limit = (Integer) c[0];
            byte[] body = new byte[(Integer) c[1]];
            Arrays.fill(body, (byte) 'a');
            server.answer("200 OK", new String[] { "Content-Type: application/json" }, body);
            RawHttp.Reply reply = get("/velkor/version.json");
            String name = limit + " / " + body.length;
            if ((Boolean) c[2]) {
                assertEquals(name, body.length, http.read(reply.id, limit).length);
            } else {
                IOException error = assertThrows(name, IOException.class, () -> http.read(reply.id, limit));
                assertEquals(name, "body_too_large", RawHttp.errorCode(error));
            }
            assertEquals(name, 0, http.openReplies());
        }
    }

    // A reader that kept everything and judged the size at the end would wait here for the rest
    // of the declared gigabyte until its read time-out.
    @Test(timeout = 5_000)
    public void refusesABodyOverTheLimitWhileItIsStillArriving() throws IOException {
        Integer[] limits = { 65536, null };
        for (Integer limit : limits) {
            int ceiling = limit == null ? RawHttp.REPLY_CEILING : limit;
            server.answerThenStall("200 OK", new String[] { "Content-Type: application/json" }, 1L << 30, new byte[ceiling + 8192]);
            RawHttp.Reply reply = get("/velkor/version.json");
            IOException error = assertThrows(IOException.class, () -> http.read(reply.id, limit));
            assertEquals("body_too_large", RawHttp.errorCode(error));
        }
    }

    @Test
    public void sendsTheRequestAsGiven() throws IOException {
        server.answer("200 OK", new String[] { "Content-Type: application/json" }, utf8("{}"));
        byte[] body = utf8("{\"numer\":\"ZL/ł 1\",\"telefon_last4\":\"1234\"}");
        Map<String, String> headers = Collections.singletonMap("Content-Type", "application/json");
        RawHttp.Reply reply = http.open(new RawHttp.Request(server.url("/api/app/claim-order"), "POST", headers, body));
        http.close(reply.id);

        assertTrue(server.requestHead, server.requestHead.startsWith("POST /api/app/claim-order HTTP/1.1\r\n"));
        assertTrue(server.requestHead, server.requestHead.contains("\r\nContent-Type: application/json\r\n"));
        assertArrayEquals(body, server.requestBody);
    }

    @Test
    public void namesHeadersInLowerCase() throws IOException {
        server.answer("200 OK", new String[] { "Content-Type: text/plain", "X-Velkor-Build: 8" }, utf8("x"));
        RawHttp.Reply reply = get("/");
        assertEquals("text/plain", reply.headers.get("content-type"));
        assertEquals("8", reply.headers.get("x-velkor-build"));
        assertEquals(null, reply.headers.get("Content-Type"));
    }

    @Test
    public void aReplyIsReadOnceOrClosedUnread() throws IOException {
        server.answer("200 OK", new String[] { "Content-Type: text/plain" }, utf8("x"));
        RawHttp.Reply read = get("/");
        http.read(read.id, null);
        IOException again = assertThrows(IOException.class, () -> http.read(read.id, null));
        assertEquals("unknown_reply", RawHttp.errorCode(again));

        RawHttp.Reply unread = get("/");
        assertEquals(1, http.openReplies());
        http.close(unread.id);
        http.close(unread.id);
        http.close(null);
        assertEquals(0, http.openReplies());
        assertEquals("unknown_reply", RawHttp.errorCode(assertThrows(IOException.class, () -> http.read(unread.id, null))));
    }

    @Test
    public void closesConnectionsOnTheNetworkExecutorWhoeverAsks() throws IOException {
        List<Runnable> network = new ArrayList<>();
        RawHttp http = new RawHttp(network::add);
        server.answer("200 OK", new String[] { "Content-Type: text/plain" }, utf8("x"));
        RawHttp.Request request = new RawHttp.Request(server.url("/"), "GET", null, null);
        RawHttp.Reply closed = http.open(request);
        http.open(request);
        http.close(closed.id);
        http.closeAll();
        assertEquals(0, http.openReplies());
        // Neither close disconnected on the caller's thread: both wait for the network executor.
        assertEquals(2, network.size());
        network.forEach(Runnable::run);
    }

    @Test
    public void refusesWhatTheAppNeverSends() {
        Object[][] requests = {
            { "file:///etc/hosts", "GET", null },
            { "jar:file:/app.jar!/x", "GET", null },
            { "ftp://serwis.example.test/x", "GET", null },
            { "not a url", "GET", null },
            { null, "GET", null },
            { "https://serwis.example.test/x", "PUT", null },
            { "https://serwis.example.test/x", null, null },
            { "https://serwis.example.test/x", "get", null },
            { "https://serwis.example.test/x", "GET", new byte[] { 1 } },
        };
        for (Object[] request : requests) {
            IllegalArgumentException error = assertThrows(
                Arrays.toString(request),
                IllegalArgumentException.class,
                () -> new RawHttp.Request((String) request[0], (String) request[1], null, (byte[]) request[2])
            );
            assertEquals("bad_args", RawHttp.errorCode(error));
        }
    }

    @Test
    public void aTransportFailureKeepsItsOwnName() throws IOException {
        int port;
        try (ServerSocket closed = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            port = closed.getLocalPort();
        }
        RawHttp.Request request = new RawHttp.Request("http://127.0.0.1:" + port + "/", "GET", null, null);
        ConnectException error = assertThrows(ConnectException.class, () -> http.open(request));
        assertEquals("ConnectException", RawHttp.errorCode(error));
        assertEquals(0, http.openReplies());
    }

    /** Runs `work` on a thread of its own; `join` gives what it threw, or null. */
    private static Thread started(AtomicReference<Exception> failure, ThrowingWork work) {
        Thread thread = new Thread(() -> {
            try {
                work.run();
            } catch (Exception e) {
                failure.set(e);
            }
        });
        thread.start();
        return thread;
    }

    private interface ThrowingWork {
        void run() throws Exception;
    }

    // The bridge passes calls on after the plugin ended: each must fail with a code, not throw
    // on the bridge's thread, which would end the app.
    @Test
    public void refusesEveryCallAfterCloseAllWithACode() throws IOException {
        ExecutorService network = Executors.newCachedThreadPool();
        RawHttp http = new RawHttp(network);
        server.answer("200 OK", new String[] { "Content-Type: text/plain" }, utf8("x"));
        RawHttp.Request request = new RawHttp.Request(server.url("/"), "GET", null, null);
        RawHttp.Reply reply = http.open(request);
        http.closeAll();
        network.shutdown();
        Object[][] calls = {
            { "run", (ThrowingWork) () -> http.run(() -> {}) },
            { "open", (ThrowingWork) () -> http.open(request) },
            { "read", (ThrowingWork) () -> http.read(reply.id, null) },
        };
        for (Object[] call : calls) {
            Exception error = assertThrows((String) call[0], Exception.class, ((ThrowingWork) call[1])::run);
            assertEquals((String) call[0], "closed", RawHttp.errorCode(error));
        }
        http.close(reply.id);
        assertEquals(0, http.openReplies());
    }

    @Test(timeout = 5_000)
    public void closesAReplyThatOpensAfterCloseAll() throws Exception {
        server.answer("200 OK", new String[] { "Content-Type: application/json" }, utf8("{}"));
        server.holdAnswers();
        AtomicReference<Exception> failure = new AtomicReference<>();
        Thread opening = started(failure, () -> get("/api/app/my-orders"));
        server.requested.await();
        http.closeAll();
        server.releaseAnswers();
        opening.join();
        assertEquals("closed", RawHttp.errorCode(failure.get()));
        assertEquals(0, http.openReplies());
    }

    // The reply stays registered while its body arrives, so that the app's close (a request it
    // gave up) disconnects it, rather than the read going on until its time-out.
    @Test(timeout = 5_000)
    public void closeDisconnectsABodyBeingRead() throws Exception {
        List<Runnable> network = Collections.synchronizedList(new ArrayList<>());
        RawHttp http = new RawHttp(network::add);
        server.answerThenStall("200 OK", new String[] { "Content-Type: application/json" }, 1L << 20, utf8("{\"ok\""));
        RawHttp.Reply reply = http.open(new RawHttp.Request(server.url("/api/app/my-orders"), "GET", null, null));
        AtomicReference<Exception> failure = new AtomicReference<>();
        Thread reading = started(failure, () -> http.read(reply.id, null));
        while (http.readingReplies() == 0) Thread.sleep(5);
        assertEquals("unknown_reply", RawHttp.errorCode(assertThrows(IOException.class, () -> http.read(reply.id, null))));
        http.close(reply.id);
        assertEquals("the close waits on the network executor", 1, network.size());
        assertEquals(0, http.openReplies());
        // Android's connection ends the read at the disconnect; the JVM's would wait for the
        // read to let go, so here the server ends it.
        server.close();
        reading.join();
        network.forEach(Runnable::run);
        assertEquals(0, http.openReplies());
    }
}
