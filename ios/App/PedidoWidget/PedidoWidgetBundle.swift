import SwiftUI
import WidgetKit

@main
struct PedidoWidgetBundle: WidgetBundle {
    var body: some Widget {
        if #available(iOS 16.2, *) {
            PedidoEnCamino()
        }
    }
}
