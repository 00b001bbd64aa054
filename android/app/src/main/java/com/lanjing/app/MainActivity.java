package com.lanjing.app;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(ShellPlugin.class);
        super.onCreate(savedInstanceState);
        // every Android version draws the app under the system bars, as Android 15+ always does;
        // Capacitor's SystemBars hands the insets to the web view (capacitor.config.ts)
        EdgeToEdge.enable(this);
    }
}
