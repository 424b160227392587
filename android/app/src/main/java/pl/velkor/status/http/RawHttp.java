package pl.velkor.status.http;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.URL;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.Executor;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.atomic.AtomicLong;

/**
 * HTTP for the web app that hands back each reply's own bytes, whatever its type or status: the
 * web app reads charsets, numbers and size limits by its own rules. A reply is opened (status and
 * headers), then its body is read once, up to a limit, or it is closed, unread or while it is
 * being read. Once `closeAll` has run (the plugin ends), every call is refused with "closed".
 */
public final class RawHttp {

    // The web app keeps its own, shorter limits; these only free a connection nobody waits for.
    static final int CONNECT_TIMEOUT_MS = 30_000;
    static final int READ_TIMEOUT_MS = 30_000;
    // A body is held whole, then crosses the bridge as one base64 text: a reply stops here, well
    // before the process runs out of memory, whatever limit the web app gives, or none.
    static final int REPLY_CEILING = 4 * 1024 * 1024;

    /** A request as the web app describes it. */
    public static final class Request {

        final URL url;
        final String method;
        final Map<String, String> headers;
        final byte[] body;

        /** Refuses anything but an http(s) address and the two methods the app sends. */
        public Request(String url, String method, Map<String, String> headers, byte[] body) {
            if (url == null) throw new IllegalArgumentException("No URL");
            try {
                this.url = new URL(url);
            } catch (MalformedURLException e) {
                throw new IllegalArgumentException("Not a URL: " + url);
            }
            String scheme = this.url.getProtocol();
            if (!scheme.equals("https") && !scheme.equals("http")) {
                throw new IllegalArgumentException("Not an http(s) URL: " + url);
            }
            if (!"GET".equals(method) && !"POST".equals(method)) {
                throw new IllegalArgumentException("Unsupported method: " + method);
            }
            if ("GET".equals(method) && body != null) {
                throw new IllegalArgumentException("A GET request has no body");
            }
            this.method = method;
            this.headers = headers == null ? Collections.emptyMap() : headers;
            this.body = body;
        }
    }

    /** The status and headers of an opened reply; header names in lower case. */
    public static final class Reply {

        public final String id;
        public final int status;
        public final Map<String, String> headers;

        Reply(String id, int status, Map<String, String> headers) {
            this.id = id;
            this.status = status;
            this.headers = headers;
        }
    }

    public static final class BodyTooLargeException extends IOException {

        BodyTooLargeException(int limit) {
            super("Response body exceeds " + limit + " bytes");
        }
    }

    /** The code the web app tells failures apart by: ours, or the exception's class name. */
    public static String errorCode(Exception error) {
        if (error instanceof BodyTooLargeException) return "body_too_large";
        if (error instanceof IllegalArgumentException) return "bad_args";
        if (error instanceof UnknownReplyException) return "unknown_reply";
        if (error instanceof ClosedException) return "closed";
        return error.getClass().getSimpleName();
    }

    static final class UnknownReplyException extends IOException {

        UnknownReplyException(String id) {
            super("No open reply " + id);
        }
    }

    /** A call that came after `closeAll`: the plugin has ended, and its threads with it. */
    public static final class ClosedException extends IOException {

        ClosedException() {
            super("The app's HTTP has been closed");
        }
    }

    private final Map<String, HttpURLConnection> replies = new ConcurrentHashMap<>();
    /** The replies whose body is being read; they stay in `replies`, so that `close` ends them. */
    private final Set<String> reading = ConcurrentHashMap.newKeySet();
    private volatile boolean closed;
    private final AtomicLong lastId = new AtomicLong();
    private final Executor network;

    /** Closing a connection may touch the network, so it is done on `network`, whoever asks. */
    public RawHttp(Executor network) {
        this.network = network;
    }

    /** Runs `task` on the network executor; refuses it once `closeAll` has run. */
    public void run(Runnable task) throws ClosedException {
        if (closed) throw new ClosedException();
        try {
            network.execute(task);
        } catch (RejectedExecutionException e) {
            throw new ClosedException();
        }
    }

    /** Sends the request and waits for the reply's status and headers. */
    public Reply open(Request request) throws IOException {
        if (closed) throw new ClosedException();
        HttpURLConnection connection = (HttpURLConnection) request.url.openConnection();
        try {
            connection.setConnectTimeout(CONNECT_TIMEOUT_MS);
            connection.setReadTimeout(READ_TIMEOUT_MS);
            connection.setUseCaches(false);
            connection.setInstanceFollowRedirects(true);
            connection.setRequestMethod(request.method);
            for (Map.Entry<String, String> header : request.headers.entrySet()) {
                connection.setRequestProperty(header.getKey(), header.getValue());
            }
            if (request.body != null) {
                connection.setDoOutput(true);
                connection.setFixedLengthStreamingMode(request.body.length);
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(request.body);
                }
            }
            int status = connection.getResponseCode();
            String id = Long.toString(lastId.incrementAndGet());
            replies.put(id, connection);
            // `closeAll` ran while this waited: nobody will close this reply, so it goes now.
            if (closed) {
                replies.remove(id, connection);
                throw new ClosedException();
            }
            return new Reply(id, status, headers(connection));
        } catch (IOException | RuntimeException e) {
            connection.disconnect();
            throw e;
        }
    }

    /**
     * Reads the whole body of an opened reply and closes it. Stops as soon as more than the limit
     * (or the ceiling, if smaller) has arrived and fails, so an unbounded body is never kept; a
     * `close` meanwhile disconnects it, and the read fails.
     */
    public byte[] read(String id, Integer limit) throws IOException {
        if (closed) throw new ClosedException();
        HttpURLConnection connection = id == null ? null : replies.get(id);
        if (connection == null || !reading.add(id)) throw new UnknownReplyException(id);
        try {
            InputStream stream = connection.getResponseCode() >= 400 ? connection.getErrorStream() : connection.getInputStream();
            if (stream == null) return new byte[0];
            try (InputStream in = stream) {
                return readAll(in, limit == null ? REPLY_CEILING : Math.min(limit, REPLY_CEILING));
            }
        } finally {
            reading.remove(id);
            if (replies.remove(id, connection)) connection.disconnect();
        }
    }

    /** Closes a reply, unread or being read; an unknown or already read one is left alone. */
    public void close(String id) {
        HttpURLConnection connection = id == null ? null : replies.remove(id);
        if (connection == null) return;
        try {
            network.execute(connection::disconnect);
        } catch (RejectedExecutionException e) {
            // The plugin has ended: the bridge's own thread asks, never the main one.
            connection.disconnect();
        }
    }

    /** Closes every reply, and refuses every call from now on: the plugin is ending. */
    public void closeAll() {
        closed = true;
        for (String id : replies.keySet()) close(id);
    }

    int openReplies() {
        return replies.size();
    }

    int readingReplies() {
        return reading.size();
    }

    private static byte[] readAll(InputStream in, int limit) throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        byte[] buffer = new byte[8192];
        int count;
        while ((count = in.read(buffer)) != -1) {
            if (out.size() + count > limit) throw new BodyTooLargeException(limit);
            out.write(buffer, 0, count);
        }
        return out.toByteArray();
    }

    private static Map<String, String> headers(HttpURLConnection connection) {
        Map<String, String> headers = new LinkedHashMap<>();
        for (Map.Entry<String, List<String>> field : connection.getHeaderFields().entrySet()) {
            // The status line comes under no name.
            if (field.getKey() == null) continue;
            String name = field.getKey().toLowerCase(Locale.ROOT);
            for (String value : field.getValue()) {
                headers.merge(name, value, (first, more) -> first + ", " + more);
            }
        }
        return headers;
    }
}
