package com.vexalon.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.vexalon.app.capture.PageCapturePlugin;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(PageCapturePlugin.class);
        super.onCreate(savedInstanceState);
        // Every screen is laid out at text scale 1.0: the system font size does not enlarge the app's texts.
        // (No bridge when the device has no WebView; Capacitor shows its own notice then.)
        if (bridge != null) {
            bridge.getWebView().getSettings().setTextZoom(100);
        }
    }
}
