package com.poolpump.selector;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
