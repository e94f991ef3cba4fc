package com.huinengbao.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
