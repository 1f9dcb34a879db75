package app.torqly;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
