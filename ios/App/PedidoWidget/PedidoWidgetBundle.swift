import SwiftUI
import WidgetKit

@main
struct PedidoWidgetBundle: WidgetBundle {
    var body: some Widget {
        // The extension runs from iOS 16.2, where live activities have their content API.
        PedidoEnCamino()
    }
}
