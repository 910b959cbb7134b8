package com.vantor.vantor;

import android.os.Bundle;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(HostChannelPlugin.class);
        super.onCreate(savedInstanceState);
        // Without a system WebView the bridge shows its own "no web view" screen and starts no
        // bridge at all: there is nothing to set up then.
        Bridge bridge = getBridge();
        WebView webView = bridge == null ? null : bridge.getWebView();
        if (webView == null) return;
        // The app keeps its own text size whatever the system font scale is.
        webView.getSettings().setTextZoom(100);
    }
}
