package app.plumora.orientation;

import android.content.pm.ActivityInfo;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Orientation locks that follow the sensor within portrait or within landscape (both directions). */
@CapacitorPlugin(name = "PlumoraOrientation")
public class OrientationPlugin extends Plugin {
    @PluginMethod
    public void lock(PluginCall call) {
        String allow = call.getString("allow", "portrait");
        int requested = "landscape".equals(allow)
            ? ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE
            : ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT;
        getActivity().runOnUiThread(() -> {
            getActivity().setRequestedOrientation(requested);
            call.resolve();
        });
    }
}
