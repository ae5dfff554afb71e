package com.oravel.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
