package app.vornu.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
