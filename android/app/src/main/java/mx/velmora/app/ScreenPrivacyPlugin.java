package mx.velmora.app;

import android.view.WindowManager;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Keeps the screens that show money out of screenshots, screen recordings, casting and the recent
 * apps' thumbnail: {@code protect({ on })} sets or clears FLAG_SECURE on the activity's window.
 */
@CapacitorPlugin(name = "ScreenPrivacy")
public class ScreenPrivacyPlugin extends Plugin {

    @PluginMethod
    public void protect(PluginCall call) {
        Boolean on = call.getBoolean("on");
        if (on == null) {
            call.reject("protect needs on: true or false");
            return;
        }
        getActivity()
            .runOnUiThread(() -> {
                if (on) {
                    getActivity().getWindow().addFlags(WindowManager.LayoutParams.FLAG_SECURE);
                } else {
                    getActivity().getWindow().clearFlags(WindowManager.LayoutParams.FLAG_SECURE);
                }
                call.resolve();
            });
    }
}
