package com.zelko.listen;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
