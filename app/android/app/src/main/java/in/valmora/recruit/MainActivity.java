package in.valmora.recruit;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
