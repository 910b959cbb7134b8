package com.vantor.vantor;

import android.content.Context;
import android.content.SharedPreferences;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.UUID;
import org.json.JSONObject;

/**
 * The host channel: the installation's identity as the web app asks for it. The method names
 * and argument shapes are those of app/src/core/analytics/host_channel/definitions.ts.
 */
@CapacitorPlugin(name = "com.vantor.vantor")
public class HostChannelPlugin extends Plugin {
    private static final String STORE = "vantor_host";
    private static final String ANONYMOUS_TOKEN = "anonymous_token";
    private static final String USER_ID = "user_id";

    /** Answers { anonymous, internal }: this installation's token and no internal id. */
    @PluginMethod
    public void get_user_token(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("anonymous", anonymousToken());
        answer.put("internal", JSONObject.NULL);
        call.resolve(answer);
    }

    /** Keeps { value }: the user id the app has synchronised with its analytics. */
    @PluginMethod
    public void set_user_id(PluginCall call) {
        String value = call.getString("value");
        if (value == null) {
            call.reject("set_user_id needs a value");
            return;
        }
        store().edit().putString(USER_ID, value).apply();
        call.resolve();
    }

    /** Accepts { value }: true when the app knows an internal id. Nothing to set up here. */
    @PluginMethod
    public void initialize(PluginCall call) {
        call.resolve();
    }

    // Synchronised and committed at once: two first calls must not make two tokens.
    private synchronized String anonymousToken() {
        SharedPreferences prefs = store();
        String token = prefs.getString(ANONYMOUS_TOKEN, null);
        if (token == null || token.isEmpty()) {
            token = UUID.randomUUID().toString();
            prefs.edit().putString(ANONYMOUS_TOKEN, token).commit();
        }
        return token;
    }

    private SharedPreferences store() {
        return getContext().getSharedPreferences(STORE, Context.MODE_PRIVATE);
    }
}
