package com.vantor.vantor;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(HostChannelPlugin.class);
        super.onCreate(savedInstanceState);
        // The app keeps its own text size whatever the system font scale is.
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
