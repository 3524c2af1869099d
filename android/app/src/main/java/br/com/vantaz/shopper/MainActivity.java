package br.com.vantaz.shopper;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
