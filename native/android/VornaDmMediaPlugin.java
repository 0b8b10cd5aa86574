// The "VornaDmMedia" plugin: the voice recorder of private messages (AAC-LC in MPEG-4 from the
// microphone) and the few file operations on the app's cache directory that clips go through.
// Copy into android/app/src/main/java/app/vorna/ after `npx cap add android` and register it in
// MainActivity (registerPlugin(VornaDmMediaPlugin.class)). Written for the app; not built here.
package app.vorna;

import android.Manifest;
import android.media.MediaRecorder;
import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.FileOutputStream;
import java.nio.file.Files;
import java.util.regex.Pattern;

@CapacitorPlugin(name = "VornaDmMedia", permissions = { @Permission(strings = { Manifest.permission.RECORD_AUDIO }, alias = "mic") })
public class VornaDmMediaPlugin extends Plugin {
    // Only names the app makes itself: a prefix, letters, digits, "-" and "_", one extension. Never a path.
    private static final Pattern NAME = Pattern.compile("^(vm|vv)_[A-Za-z0-9_-]{1,80}\\.(m4a|mp4)$");

    private MediaRecorder recorder;
    private String recording;

    private File fileOf(PluginCall call) {
        String name = call.getString("name", "");
        if (name == null || !NAME.matcher(name).matches()) {
            call.reject("bad file name");
            return null;
        }
        return new File(getContext().getCacheDir(), name);
    }

    @PluginMethod
    public void canRecord(PluginCall call) {
        if (getPermissionState("mic") == PermissionState.GRANTED) {
            JSObject r = new JSObject();
            r.put("granted", true);
            call.resolve(r);
        } else {
            requestPermissionForAlias("mic", call, "micAnswered");
        }
    }

    @PermissionCallback
    private void micAnswered(PluginCall call) {
        JSObject r = new JSObject();
        r.put("granted", getPermissionState("mic") == PermissionState.GRANTED);
        call.resolve(r);
    }

    @PluginMethod
    public void startRecord(PluginCall call) {
        File f = fileOf(call);
        if (f == null) return;
        release();
        try {
            MediaRecorder r = new MediaRecorder(getContext());
            r.setAudioSource(MediaRecorder.AudioSource.MIC);
            r.setOutputFormat(MediaRecorder.OutputFormat.MPEG_4);
            r.setAudioEncoder(MediaRecorder.AudioEncoder.AAC);
            r.setAudioEncodingBitRate(call.getInt("bitRate", 48000));
            r.setAudioSamplingRate(call.getInt("sampleRate", 22050));
            r.setAudioChannels(call.getInt("channels", 1));
            r.setOutputFile(f.getAbsolutePath());
            r.prepare();
            r.start();
            recorder = r;
            recording = f.getName();
            call.resolve();
        } catch (Exception e) {
            release();
            call.reject("cannot record", e);
        }
    }

    @PluginMethod
    public void stopRecord(PluginCall call) {
        String name = recording;
        boolean ok = true;
        if (recorder != null) {
            try {
                recorder.stop();
            } catch (RuntimeException e) {
                // Stopped right after starting: no usable file.
                ok = false;
            }
        }
        release();
        JSObject r = new JSObject();
        r.put("name", ok && name != null ? name : JSObject.NULL);
        call.resolve(r);
    }

    private void release() {
        if (recorder != null) recorder.release();
        recorder = null;
        recording = null;
    }

    @PluginMethod
    public void writeFile(PluginCall call) {
        File f = fileOf(call);
        if (f == null) return;
        try (FileOutputStream out = new FileOutputStream(f)) {
            out.write(Base64.decode(call.getString("data", ""), Base64.DEFAULT));
            JSObject r = new JSObject();
            r.put("path", f.getAbsolutePath());
            call.resolve(r);
        } catch (Exception e) {
            call.reject("cannot write", e);
        }
    }

    @PluginMethod
    public void readFile(PluginCall call) {
        File f = fileOf(call);
        if (f == null) return;
        try {
            JSObject r = new JSObject();
            r.put("data", Base64.encodeToString(Files.readAllBytes(f.toPath()), Base64.NO_WRAP));
            call.resolve(r);
        } catch (Exception e) {
            call.reject("cannot read", e);
        }
    }

    @PluginMethod
    public void deleteFile(PluginCall call) {
        File f = fileOf(call);
        if (f == null) return;
        if (f.delete() || !f.exists()) call.resolve();
        else call.reject("cannot delete");
    }

    @PluginMethod
    public void listFiles(PluginCall call) {
        JSArray names = new JSArray();
        File[] all = getContext().getCacheDir().listFiles();
        if (all != null) for (File f : all) if (NAME.matcher(f.getName()).matches()) names.put(f.getName());
        JSObject r = new JSObject();
        r.put("names", names);
        call.resolve(r);
    }

    @PluginMethod
    public void filePath(PluginCall call) {
        File f = fileOf(call);
        if (f == null) return;
        JSObject r = new JSObject();
        r.put("path", f.getAbsolutePath());
        call.resolve(r);
    }

    @Override
    protected void handleOnDestroy() {
        release();
    }
}
