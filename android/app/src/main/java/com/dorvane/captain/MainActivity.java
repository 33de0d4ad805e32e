package com.dorvane.captain;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
