package org.talvoria.mirevo;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.regex.Pattern;

/**
 * Opens the phone's dialler with a number filled in. ACTION_DIAL never places the call itself, so
 * the app asks for no calling permission; the person presses call in the dialler.
 */
@CapacitorPlugin(name = "Dialler")
public class DiallerPlugin extends Plugin {

    /** The numbers the content check lets through: 3 to 15 digits, optionally after a "+". */
    private static final Pattern NUMBER = Pattern.compile("\\+?[0-9]{3,15}");

    @PluginMethod
    public void dial(PluginCall call) {
        String number = call.getString("number");
        if (number == null || !NUMBER.matcher(number).matches()) {
            call.reject("not a phone number");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_DIAL, Uri.fromParts("tel", number, null));
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            // A tablet without telephony has no dialler.
            call.reject("no dialler on this device", e);
        }
    }
}
