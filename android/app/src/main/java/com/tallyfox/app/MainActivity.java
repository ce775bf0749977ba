package com.tallyfox.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
