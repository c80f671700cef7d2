package com.ondrela.clientes;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
