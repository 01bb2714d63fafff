package org.vorela.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
