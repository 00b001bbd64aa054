package com.lanjing.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
