package com.lanjing.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the app which build it runs in: "store" builds update through their store listing,
 * "direct" builds download and install the new package themselves.
 */
@CapacitorPlugin(name = "Shell")
public class ShellPlugin extends Plugin {

    @PluginMethod
    public void info(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("channel", BuildConfig.FLAVOR);
        ret.put("packageName", getContext().getPackageName());
        call.resolve(ret);
    }
}
