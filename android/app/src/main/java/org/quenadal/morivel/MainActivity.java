package org.quenadal.morivel;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
