package so.dovantix.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
