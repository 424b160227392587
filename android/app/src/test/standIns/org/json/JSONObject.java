package org.json;

public class JSONObject {
    public static final Object NULL = new Object();

    public java.util.Iterator<String> keys() {
        return null;
    }

    public Object opt(String name) {
        return null;
    }

    public Object get(String name) throws JSONException {
        return null;
    }

    public String getString(String name) throws JSONException {
        return null;
    }
}
