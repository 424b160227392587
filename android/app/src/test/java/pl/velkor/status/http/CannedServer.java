package pl.velkor.status.http;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.Locale;
import java.util.concurrent.CountDownLatch;

/**
 * A loopback server that answers every connection with one reply, byte for byte as set, and
 * then closes it, or holds it open until the server closes.
 */
final class CannedServer implements AutoCloseable {

    private final ServerSocket socket;
    private final CountDownLatch closed = new CountDownLatch(1);
    private volatile byte[] reply = new byte[0];
    private volatile boolean stall;
    private volatile CountDownLatch held = new CountDownLatch(0);
    /** Counted down as each request's head and body have arrived. */
    volatile CountDownLatch requested = new CountDownLatch(1);
    volatile String requestHead;
    volatile byte[] requestBody;

    CannedServer() throws IOException {
        socket = new ServerSocket(0, 16, InetAddress.getLoopbackAddress());
        Thread thread = new Thread(this::serve, "canned-server");
        thread.setDaemon(true);
        thread.start();
    }

    String url(String path) {
        return "http://127.0.0.1:" + socket.getLocalPort() + path;
    }

    void answer(String statusLine, String[] headers, byte[] body) {
        answer(statusLine, headers, body.length, body, false);
    }

    /** Declares a body of `declaredLength` bytes, sends only `sent` and then sends nothing more. */
    void answerThenStall(String statusLine, String[] headers, long declaredLength, byte[] sent) {
        answer(statusLine, headers, declaredLength, sent, true);
    }

    /** Holds every reply back, after its request has arrived, until `releaseAnswers`. */
    void holdAnswers() {
        held = new CountDownLatch(1);
    }

    void releaseAnswers() {
        held.countDown();
    }

    private void answer(String statusLine, String[] headers, long declaredLength, byte[] body, boolean stall) {
        StringBuilder head = new StringBuilder("HTTP/1.1 ").append(statusLine).append("\r\n");
        for (String header : headers) head.append(header).append("\r\n");
        head.append("Content-Length: ").append(declaredLength).append("\r\nConnection: close\r\n\r\n");
        ByteArrayOutputStream whole = new ByteArrayOutputStream();
        byte[] headBytes = head.toString().getBytes(StandardCharsets.ISO_8859_1);
        whole.write(headBytes, 0, headBytes.length);
        whole.write(body, 0, body.length);
        reply = whole.toByteArray();
        this.stall = stall;
    }

    private void serve() {
        while (!socket.isClosed()) {
            try {
                Socket client = socket.accept();
                // Each connection has its own thread, so a held one does not keep the next waiting.
                Thread thread = new Thread(() -> serveOne(client), "canned-client");
                thread.setDaemon(true);
                thread.start();
            } catch (IOException e) {
                // The server closed while waiting.
            }
        }
    }

    private void serveOne(Socket connection) {
        try (Socket client = connection) {
            InputStream in = client.getInputStream();
            String head = readHead(in);
            requestHead = head;
            requestBody = in.readNBytes(contentLength(head));
            requested.countDown();
            held.await();
            OutputStream out = client.getOutputStream();
            out.write(reply);
            out.flush();
            if (stall) closed.await();
        } catch (IOException e) {
            // The client went away: the next test starts afresh.
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        }
    }

    private static String readHead(InputStream in) throws IOException {
        ByteArrayOutputStream head = new ByteArrayOutputStream();
        int matched = 0;
        byte[] end = { '\r', '\n', '\r', '\n' };
        while (matched < end.length) {
            int b = in.read();
            if (b < 0) throw new IOException("Request ended in its head");
            head.write(b);
            matched = b == end[matched] ? matched + 1 : (b == '\r' ? 1 : 0);
        }
        return head.toString(StandardCharsets.ISO_8859_1);
    }

    private static int contentLength(String head) {
        for (String line : head.split("\r\n")) {
            if (line.toLowerCase(Locale.ROOT).startsWith("content-length:")) {
                return Integer.parseInt(line.substring("content-length:".length()).trim());
            }
        }
        return 0;
    }

    @Override
    public void close() throws IOException {
        closed.countDown();
        held.countDown();
        socket.close();
    }
}
