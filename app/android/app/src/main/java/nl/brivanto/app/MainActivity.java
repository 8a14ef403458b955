package nl.brivanto.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
