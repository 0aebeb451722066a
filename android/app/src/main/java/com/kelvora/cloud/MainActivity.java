package com.kelvora.cloud;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
