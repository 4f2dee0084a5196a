package com.trellimo.courier;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
