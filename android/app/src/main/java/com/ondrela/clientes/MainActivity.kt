package com.ondrela.clientes

import android.os.Bundle
import com.getcapacitor.BridgeActivity

class MainActivity : BridgeActivity() {
    override fun onCreate(savedInstanceState: Bundle?) {
        // The app's own plugins must be registered before the bridge starts.
        registerPlugin(BovedaPlugin::class.java)
        registerPlugin(ProgresoPedidoPlugin::class.java)
        super.onCreate(savedInstanceState)
    }
}
