package pl.velkor.status.channels;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import pl.velkor.status.JsMembers;

/**
 * The native side of the web app's two named channels. A call names the channel, the method and
 * one argument; the reply is { value } or an error with a code and a message.
 */
@CapacitorPlugin(name = "VelkorChannels")
public class VelkorChannelsPlugin extends Plugin {

    private AppChannels channels;

    @Override
    public void load() {
        AndroidNotificationsPhone notifications = new AndroidNotificationsPhone(getContext());
        // Made at start, so that push messages the phone shows while the app is away use it too.
        notifications.createChannel();
        channels = new AppChannels(
            getContext().getPackageName(),
            new NotificationsChannel(notifications),
            new UpdatesChannel(new AndroidUpdatesPhone(getContext()))
        );
    }

    @PluginMethod
    public void invoke(PluginCall call) {
        channels.handle(call.getString("channel"), call.getString("method"), JsMembers.of(call.getObject("args")), new CallReply(call));
    }

    private static final class CallReply implements ChannelReply {

        private final PluginCall call;

        CallReply(PluginCall call) {
            this.call = call;
        }

        @Override
        public void success(Object value) {
            JSObject result = new JSObject();
            if (value != null) result.put("value", toJs(value));
            call.resolve(result);
        }

        @Override
        public void error(String code, String message) {
            call.reject(message, code);
        }

        @Override
        public void notImplemented() {
            call.unimplemented("No implementation found for method " + call.getString("method") + " on channel " + call.getString("channel"));
        }

        private static Object toJs(Object value) {
            if (!(value instanceof Map)) return value;
            JSObject object = new JSObject();
            for (Map.Entry<?, ?> member : ((Map<?, ?>) value).entrySet()) {
                object.put(String.valueOf(member.getKey()), toJs(member.getValue()));
            }
            return object;
        }
    }
}
