package pl.velkor.status.http;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.util.HashMap;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import pl.velkor.status.JsMembers;

/**
 * The web app's HTTP on the phone: bodies travel in base64 both ways, so the web app gets every
 * reply byte for byte (the stock HTTP plugin decodes JSON replies and error pages itself).
 */
@CapacitorPlugin(name = "VelkorHttp")
public class VelkorHttpPlugin extends Plugin {

    // Requests wait on the network, so they run off the thread that every plugin call shares;
    // connections are closed there too, never on the main thread that ends the plugin.
    private final ExecutorService network = Executors.newCachedThreadPool();
    private final RawHttp http = new RawHttp(network);

    @PluginMethod
    public void open(PluginCall call) {
        RawHttp.Request request;
        try {
            String body = call.getString("body");
            request = new RawHttp.Request(
                call.getString("url"),
                call.getString("method"),
                headers(call.getObject("headers")),
                body == null ? null : Base64.decode(body, Base64.DEFAULT)
            );
        } catch (IllegalArgumentException e) {
            reject(call, e);
            return;
        }
        onNetwork(call, () -> {
            RawHttp.Reply reply = http.open(request);
            JSObject headers = new JSObject();
            for (Map.Entry<String, String> header : reply.headers.entrySet()) {
                headers.put(header.getKey(), header.getValue());
            }
            JSObject result = new JSObject();
            result.put("id", reply.id);
            result.put("status", reply.status);
            result.put("headers", headers);
            call.resolve(result);
        });
    }

    @PluginMethod
    public void read(PluginCall call) {
        String id = call.getString("id");
        Integer limit = call.getInt("limit");
        onNetwork(call, () -> {
            byte[] body = http.read(id, limit);
            JSObject result = new JSObject();
            result.put("body", Base64.encodeToString(body, Base64.NO_WRAP));
            call.resolve(result);
        });
    }

    @PluginMethod
    public void close(PluginCall call) {
        http.close(call.getString("id"));
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        http.closeAll();
        // The closes just queued still run; a call from now on is rejected with "closed".
        network.shutdown();
    }

    private interface NetworkCall {
        void run() throws IOException;
    }

    /**
     * Runs the call on the network threads, rejecting it on failure. A call the bridge passes on
     * after the plugin ended is rejected too: thrown on the bridge's thread, it would end the app.
     */
    private void onNetwork(PluginCall call, NetworkCall work) {
        try {
            http.run(() -> {
                try {
                    work.run();
                } catch (IOException | RuntimeException e) {
                    reject(call, e);
                }
            });
        } catch (RawHttp.ClosedException e) {
            reject(call, e);
        }
    }

    private static Map<String, String> headers(JSObject given) {
        Map<String, String> headers = new HashMap<>();
        for (Map.Entry<String, Object> header : JsMembers.of(given).entrySet()) {
            if (!(header.getValue() instanceof String)) {
                throw new IllegalArgumentException("Header " + header.getKey() + " is not a text");
            }
            headers.put(header.getKey(), (String) header.getValue());
        }
        return headers;
    }

    private static void reject(PluginCall call, Exception error) {
        call.reject(String.valueOf(error.getMessage()), RawHttp.errorCode(error));
    }
}
