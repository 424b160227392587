package android.net;

public class Uri {
    public static Uri fromParts(String scheme, String ssp, String fragment) {
        return null;
    }
}
