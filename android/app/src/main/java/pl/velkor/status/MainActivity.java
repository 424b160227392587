package pl.velkor.status;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
