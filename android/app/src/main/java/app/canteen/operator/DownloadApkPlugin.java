package app.canteen.operator;

import android.app.DownloadManager;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.database.Cursor;
import android.net.Uri;
import android.os.Environment;
import android.util.Log;
import androidx.core.content.ContextCompat;
import androidx.core.content.FileProvider;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.regex.Pattern;

/**
 * The app's package downloader. `downloading(url, fileName)` hands the package to the system's
 * download manager, which fetches it in the background with its own notification, into the app's
 * own download folder. When the download is complete and the file is a package of this app, it is
 * handed to the system installer, which installs it only when it is signed like the installed app.
 * A package of any other app is deleted and never offered.
 */
@CapacitorPlugin(name = "DownloadApk")
public class DownloadApkPlugin extends Plugin {

    private static final String TAG = "DownloadApk";
    private static final String PACKAGE_TYPE = "application/vnd.android.package-archive";
    /** One file name ending in ".apk", with nothing a path or the file system reads otherwise. */
    private static final Pattern FILE_NAME = Pattern.compile("[^\\\\/:*?\"<>|\\x00-\\x1f]+\\.apk", Pattern.CASE_INSENSITIVE);

    private final Map<Long, File> pending = new ConcurrentHashMap<>();
    private BroadcastReceiver receiver;

    @Override
    public void load() {
        receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                long id = intent.getLongExtra(DownloadManager.EXTRA_DOWNLOAD_ID, -1);
                File file = pending.remove(id);
                if (file != null) finished(id, file);
            }
        };
        // The completion is announced by the system's download manager, another app.
        ContextCompat.registerReceiver(
            getContext(),
            receiver,
            new IntentFilter(DownloadManager.ACTION_DOWNLOAD_COMPLETE),
            ContextCompat.RECEIVER_EXPORTED
        );
    }

    @Override
    protected void handleOnDestroy() {
        if (receiver != null) {
            try {
                getContext().unregisterReceiver(receiver);
            } catch (IllegalArgumentException ignored) {
                // not registered
            }
            receiver = null;
        }
    }

    @PluginMethod
    public void downloading(PluginCall call) {
        String url = call.getString("url");
        String fileName = call.getString("fileName");
        if (url == null || fileName == null || !FILE_NAME.matcher(fileName).matches() || fileName.startsWith(".")) {
            call.reject("no package file name");
            return;
        }
        Uri uri = Uri.parse(url);
        if (!"https".equalsIgnoreCase(uri.getScheme()) && !"http".equalsIgnoreCase(uri.getScheme())) {
            call.reject("the package address is not a web address");
            return;
        }
        Context context = getContext();
        File folder = context.getExternalFilesDir(Environment.DIRECTORY_DOWNLOADS);
        if (folder == null) {
            call.reject("no storage for the package");
            return;
        }
        File target = new File(folder, fileName);
        try {
            if (!target.getCanonicalFile().getParentFile().equals(folder.getCanonicalFile())) {
                call.reject("no package file name");
                return;
            }
        } catch (IOException e) {
            call.reject("no storage for the package");
            return;
        }
        // An older download of the same name would make the download manager pick another name.
        if (target.exists() && !target.delete()) {
            call.reject("an older package could not be removed");
            return;
        }
        DownloadManager manager = (DownloadManager) context.getSystemService(Context.DOWNLOAD_SERVICE);
        DownloadManager.Request request = new DownloadManager.Request(uri)
            .setTitle(fileName)
            .setDescription(context.getString(R.string.app_name))
            .setMimeType(PACKAGE_TYPE)
            .setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED)
            .setDestinationInExternalFilesDir(context, Environment.DIRECTORY_DOWNLOADS, fileName);
        try {
            long id = manager.enqueue(request);
            pending.put(id, target);
            call.resolve();
        } catch (RuntimeException e) {
            call.reject("the download could not be started", e);
        }
    }

    private void finished(long id, File file) {
        Context context = getContext();
        DownloadManager manager = (DownloadManager) context.getSystemService(Context.DOWNLOAD_SERVICE);
        int status = DownloadManager.STATUS_FAILED;
        try (Cursor c = manager.query(new DownloadManager.Query().setFilterById(id))) {
            if (c != null && c.moveToFirst()) status = c.getInt(c.getColumnIndexOrThrow(DownloadManager.COLUMN_STATUS));
        }
        if (status != DownloadManager.STATUS_SUCCESSFUL) {
            Log.w(TAG, "package download did not complete");
            return;
        }
        PackageInfo archive = context.getPackageManager().getPackageArchiveInfo(file.getPath(), 0);
        if (archive == null || !context.getPackageName().equals(archive.packageName)) {
            Log.w(TAG, "the downloaded file is no package of this app; it is removed");
            if (!file.delete()) Log.w(TAG, "the downloaded file could not be removed");
            return;
        }
        Uri content = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", file);
        Intent install = new Intent(Intent.ACTION_VIEW)
            .setDataAndType(content, PACKAGE_TYPE)
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            context.startActivity(install);
        } catch (RuntimeException e) {
            Log.w(TAG, "no installer took the package");
        }
    }
}
