package pl.velkor.status.push;

import android.annotation.SuppressLint;
import android.content.res.Resources;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.function.Consumer;
import com.google.firebase.messaging.FirebaseMessaging;
import pl.velkor.status.R;

/**
 * Tells the web app whether this build can have push messages at all. The push plugin reaches
 * Firebase on every token operation, and without Firebase's configuration that throws on the
 * plugins' thread and ends the app: the web app asks here before it calls the plugin. Deleting
 * the token is done here too: the plugin's `unregister` answers before Firebase has deleted it.
 */
@CapacitorPlugin(name = "VelkorPush")
public class VelkorPushPlugin extends Plugin {

    @PluginMethod
    public void isConfigured(PluginCall call) {
        JSObject result = new JSObject();
        result.put("configured", firebaseConfigured());
        call.resolve(result);
    }

    @PluginMethod
    public void deleteToken(PluginCall call) {
        if (!firebaseConfigured()) {
            // No token can exist in a build without Firebase.
            call.resolve();
            return;
        }
        FirebaseMessaging firebase = FirebaseMessaging.getInstance();
        TokenDeletion.delete(
            new TokenDeletion.Messaging() {
                @Override
                public void setAutoInitEnabled(boolean enabled) {
                    firebase.setAutoInitEnabled(enabled);
                }

                @Override
                public void deleteToken(Runnable deleted, Consumer<Exception> failed) {
                    firebase.deleteToken().addOnSuccessListener(ignored -> deleted.run()).addOnFailureListener(failed::accept);
                }
            },
            new TokenDeletion.Reply() {
                @Override
                public void done() {
                    call.resolve();
                }

                @Override
                public void failed(String code, String message) {
                    call.reject(message, code);
                }
            }
        );
    }

    // The Google services plugin writes this string from google-services.json, and Firebase makes
    // its default app from it at start; a build without the file has neither. It exists only then,
    // so it is looked up by name, in the package of the app's own resources.
    @SuppressLint("DiscouragedApi")
    private boolean firebaseConfigured() {
        Resources resources = getContext().getResources();
        String resourcePackage = resources.getResourcePackageName(R.string.app_name);
        return resources.getIdentifier("google_app_id", "string", resourcePackage) != 0;
    }
}
