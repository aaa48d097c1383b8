package tv.demo.viewer;

import android.app.UiModeManager;
import android.content.res.Configuration;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.CapConfig;
import com.getcapacitor.Logger;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileOutputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import org.json.JSONObject;

public class MainActivity extends BridgeActivity {

    /** What the web app looks for in its user agent to know that it runs on a television. */
    static final String TELEVISION_MARK = "AndroidTV";

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The web view's user agent is set when the bridge is made, before the page loads.
        if (isTelevision()) config = configWithTelevisionMark();
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
    }

    private boolean isTelevision() {
        UiModeManager uiMode = (UiModeManager) getSystemService(UI_MODE_SERVICE);
        return uiMode != null && uiMode.getCurrentModeType() == Configuration.UI_MODE_TYPE_TELEVISION;
    }

    /**
     * The app's Capacitor settings with the mark appended to the user agent. Capacitor reads its
     * settings from a file only, so the synced one is copied with the mark into the app's files.
     * Without it (a failure to copy) the app still runs, as on a phone.
     */
    private CapConfig configWithTelevisionMark() {
        try (InputStream in = getAssets().open("capacitor.config.json")) {
            ByteArrayOutputStream bytes = new ByteArrayOutputStream();
            byte[] chunk = new byte[8192];
            for (int read; (read = in.read(chunk)) > 0; ) bytes.write(chunk, 0, read);
            JSONObject json = new JSONObject(bytes.toString(StandardCharsets.UTF_8.name()));
            JSONObject android = json.optJSONObject("android");
            if (android == null) android = new JSONObject();
            String appended = android.optString("appendUserAgent", json.optString("appendUserAgent", ""));
            android.put("appendUserAgent", appended.isEmpty() ? TELEVISION_MARK : appended + " " + TELEVISION_MARK);
            json.put("android", android);
            File dir = new File(getFilesDir(), "television");
            if (!dir.isDirectory() && !dir.mkdirs()) return null;
            try (OutputStream out = new FileOutputStream(new File(dir, "capacitor.config.json"))) {
                out.write(json.toString().getBytes(StandardCharsets.UTF_8));
            }
            return CapConfig.loadFromFile(this, dir.getAbsolutePath());
        } catch (Exception error) {
            Logger.error("Television settings", error);
            return null;
        }
    }
}
