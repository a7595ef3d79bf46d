package app.vornu.client;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // pages draw behind the status bar; the safe-area plugin supplies its height
        EdgeToEdge.enable(this);
    }
}
