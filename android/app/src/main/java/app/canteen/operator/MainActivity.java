package app.canteen.operator;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins, beside the ones the packages bring.
        registerPlugin(DownloadApkPlugin.class);
        registerPlugin(PushChannelPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
