package org.talvoria.mirevo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
