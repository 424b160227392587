package pl.velkor.status;

import com.getcapacitor.JSObject;
import java.util.HashMap;
import java.util.Iterator;
import java.util.Map;
import org.json.JSONObject;

/** The members of an object that a plugin call brings from the web app; JSON null as null. */
public final class JsMembers {

    private JsMembers() {}

    public static Map<String, Object> of(JSObject object) {
        Map<String, Object> members = new HashMap<>();
        if (object == null) return members;
        for (Iterator<String> keys = object.keys(); keys.hasNext();) {
            String key = keys.next();
            Object value = object.opt(key);
            members.put(key, value == JSONObject.NULL ? null : value);
        }
        return members;
    }
}
