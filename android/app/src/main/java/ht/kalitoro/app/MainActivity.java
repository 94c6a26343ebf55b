package ht.kalitoro.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
