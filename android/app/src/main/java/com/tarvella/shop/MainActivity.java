package com.tarvella.shop;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
