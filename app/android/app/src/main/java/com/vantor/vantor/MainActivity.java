package com.vantor.vantor;

import android.os.Bundle;
import android.webkit.WebSettings;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    /** The page's root text size at the system's default scale, in CSS px. */
    private static final int DEFAULT_FONT_SIZE = 16;
    private static final float MAX_TEXT_SCALE = 2f;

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
        // The system's font scale becomes the page's default font size, the root every rem size
        // of the layout follows, up to 200 %. Text zoom would grow text without its boxes, so it
        // stays at 100. A change of the scale restarts the activity, which reads it anew.
        WebSettings settings = webView.getSettings();
        settings.setTextZoom(100);
        float system = getResources().getConfiguration().fontScale;
        float scale = Math.max(1f, Math.min(system, MAX_TEXT_SCALE));
        settings.setDefaultFontSize(Math.round(DEFAULT_FONT_SIZE * scale));
    }
}
