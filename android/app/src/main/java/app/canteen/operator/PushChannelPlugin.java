package app.canteen.operator;

import android.util.Log;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.BufferedReader;
import java.io.IOException;
import java.io.InputStreamReader;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;

/**
 * Reads the platform's push channel, a server-sent event stream, on the device's own HTTP stack, so
 * the stream is reached like the app's other requests. Each stream reports "open", every "message"
 * with its event name and data, and "error": with `closed` false after a drop (the stream is tried
 * again after the delay the platform asked for), with `closed` true when the platform refused it.
 */
@CapacitorPlugin(name = "PushChannel")
public class PushChannelPlugin extends Plugin {

    private static final String TAG = "PushChannel";
    private static final long DEFAULT_RETRY_MS = 3000;

    private final Map<String, Stream> streams = new ConcurrentHashMap<>();

    @PluginMethod
    public void open(PluginCall call) {
        String id = call.getString("id");
        String address = call.getString("url");
        if (id == null || id.isEmpty() || address == null) {
            call.reject("a stream needs an id and an address");
            return;
        }
        URL url;
        try {
            url = new URL(address);
        } catch (MalformedURLException e) {
            call.reject("the stream address is not an address");
            return;
        }
        String scheme = url.getProtocol();
        if (!"https".equals(scheme) && !"http".equals(scheme)) {
            call.reject("the stream address is not a web address");
            return;
        }
        Stream stream = new Stream(id, url);
        Stream old = streams.put(id, stream);
        if (old != null) old.close();
        stream.start();
        call.resolve();
    }

    @PluginMethod
    public void close(PluginCall call) {
        String id = call.getString("id");
        Stream stream = id == null ? null : streams.remove(id);
        if (stream != null) stream.close();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (Stream s : streams.values()) s.close();
        streams.clear();
    }

    private void report(String id, String type, String event, String data, Boolean closed) {
        JSObject o = new JSObject();
        o.put("id", id);
        o.put("type", type);
        if (event != null) o.put("event", event);
        if (data != null) o.put("data", data);
        if (closed != null) o.put("closed", closed);
        notifyListeners("push", o);
    }

    private final class Stream implements Runnable {

        private final String id;
        private final URL url;
        private volatile boolean closed = false;
        private volatile HttpURLConnection connection;
        private Thread thread;

        Stream(String id, URL url) {
            this.id = id;
            this.url = url;
        }

        void start() {
            thread = new Thread(this, "push-" + id);
            thread.setDaemon(true);
            thread.start();
        }

        void close() {
            closed = true;
            HttpURLConnection c = connection;
            if (c != null) c.disconnect();
            if (thread != null) thread.interrupt();
        }

        @Override
        public void run() {
            SseParser parser = new SseParser();
            long retryMs = DEFAULT_RETRY_MS;
            while (!closed) {
                HttpURLConnection c = null;
                try {
                    c = (HttpURLConnection) url.openConnection();
                    connection = c;
                    c.setRequestProperty("Accept", "text/event-stream");
                    c.setRequestProperty("Cache-Control", "no-cache");
                    if (parser.lastEventId() != null) c.setRequestProperty("Last-Event-ID", parser.lastEventId());
                    c.setUseCaches(false);
                    c.setConnectTimeout(15000);
                    c.setReadTimeout(0);
                    int status = c.getResponseCode();
                    String type = c.getContentType();
                    if (status != 200 || type == null || !type.toLowerCase(Locale.ROOT).startsWith("text/event-stream")) {
                        // A refusal (a ticket that no longer holds): the stream is not tried again.
                        streams.remove(id, this);
                        if (!closed) report(id, "error", null, null, true);
                        return;
                    }
                    report(id, "open", null, null, null);
                    BufferedReader reader = new BufferedReader(new InputStreamReader(c.getInputStream(), StandardCharsets.UTF_8));
                    String line;
                    while (!closed && (line = reader.readLine()) != null) {
                        SseParser.Event e = parser.line(line);
                        if (e != null && !closed) report(id, "message", e.name, e.data, null);
                        if (parser.retry() != null) retryMs = parser.retry();
                    }
                } catch (IOException e) {
                    if (!closed) Log.d(TAG, "push stream dropped: " + e.getClass().getSimpleName());
                } finally {
                    if (c != null) c.disconnect();
                    connection = null;
                }
                if (closed) return;
                report(id, "error", null, null, false);
                try {
                    Thread.sleep(retryMs);
                } catch (InterruptedException e) {
                    return;
                }
            }
        }
    }
}
