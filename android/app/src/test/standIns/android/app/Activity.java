package android.app;

public class Activity extends android.content.Context {
    public final Application getApplication() {
        return null;
    }

    public void setTheme(int resid) {}

    public void setContentView(int layoutResID) {}

    public android.content.res.AssetManager getAssets() {
        return null;
    }

    public android.content.Intent getIntent() {
        return null;
    }

    protected void onCreate(android.os.Bundle savedInstanceState) {}

    protected void onSaveInstanceState(android.os.Bundle outState) {}

    protected void onStart() {}

    protected void onRestart() {}

    protected void onResume() {}

    protected void onPause() {}

    protected void onStop() {}

    protected void onDestroy() {}

    public void onDetachedFromWindow() {}

    public void onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {}

    protected void onActivityResult(int requestCode, int resultCode, android.content.Intent data) {}

    protected void onNewIntent(android.content.Intent intent) {}

    public void onConfigurationChanged(android.content.res.Configuration newConfig) {}
}
