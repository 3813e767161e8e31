package com.arcade.remoteplay;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
