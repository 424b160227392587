package android.webkit;

public class WebChromeClient {
    public interface CustomViewCallback {}

    public static class FileChooserParams {}
}
