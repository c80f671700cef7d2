import ActivityKit
import SwiftUI
import WidgetKit

/// The app's look: its dark blue and the cyan of the drop.
private let azulOscuro = Color(red: 10 / 255, green: 46 / 255, blue: 77 / 255)
private let cian = Color(red: 103 / 255, green: 232 / 255, blue: 249 / 255)

private func paradas(_ estado: ActividadDePedido.ContentState) -> String? {
    guard estado.estado == "faltan", estado.faltan >= 0 else { return nil }
    return estado.faltan == 1 ? "Falta 1 parada" : "Faltan \(estado.faltan) paradas"
}

/// The drop, as in the app's icon.
private struct Gota: Shape {
    func path(in r: CGRect) -> Path {
        var p = Path()
        let w = r.width, h = r.height
        p.move(to: CGPoint(x: r.midX, y: r.minY))
        p.addCurve(to: CGPoint(x: r.minX, y: r.minY + h * 0.64),
                   control1: CGPoint(x: r.midX - w * 0.28, y: r.minY + h * 0.25),
                   control2: CGPoint(x: r.minX, y: r.minY + h * 0.45))
        p.addArc(center: CGPoint(x: r.midX, y: r.minY + h * 0.64), radius: w / 2,
                 startAngle: .degrees(180), endAngle: .degrees(0), clockwise: true)
        p.addCurve(to: CGPoint(x: r.midX, y: r.minY),
                   control1: CGPoint(x: r.maxX, y: r.minY + h * 0.45),
                   control2: CGPoint(x: r.midX + w * 0.28, y: r.minY + h * 0.25))
        return p
    }
}

@available(iOS 16.2, *)
private struct BloqueoDePedido: View {
    let estado: ActividadDePedido.ContentState

    var body: some View {
        VStack(alignment: .leading, spacing: 8) {
            HStack(spacing: 8) {
                Gota().fill(cian).frame(width: 16, height: 20)
                Text(estado.empresa.isEmpty ? "Ondrela Clientes" : estado.empresa)
                    .font(.caption).foregroundColor(.white.opacity(0.8))
                Spacer()
                if let texto = paradas(estado) {
                    Text(texto).font(.caption).foregroundColor(cian)
                }
            }
            Text(estado.titulo).font(.headline).foregroundColor(.white)
            Text(estado.detalle).font(.subheadline).foregroundColor(.white.opacity(0.85))
            ProgressView(value: Double(estado.progreso), total: 100).tint(cian)
        }
        .padding(16)
    }
}

@available(iOS 16.2, *)
struct PedidoEnCamino: Widget {
    var body: some WidgetConfiguration {
        ActivityConfiguration(for: ActividadDePedido.self) { contexto in
            BloqueoDePedido(estado: contexto.state)
                .activityBackgroundTint(azulOscuro)
                .activitySystemActionForegroundColor(cian)
                .widgetURL(URL(string: "ondrelaclientes://seguimiento/\(contexto.attributes.vinculo)"))
        } dynamicIsland: { contexto in
            DynamicIsland {
                DynamicIslandExpandedRegion(.leading) {
                    Gota().fill(cian).frame(width: 22, height: 28)
                }
                DynamicIslandExpandedRegion(.trailing) {
                    Text("\(contexto.state.progreso)%").font(.headline).foregroundColor(cian)
                }
                DynamicIslandExpandedRegion(.center) {
                    Text(contexto.state.titulo).font(.headline).lineLimit(1)
                }
                DynamicIslandExpandedRegion(.bottom) {
                    VStack(alignment: .leading, spacing: 6) {
                        Text(paradas(contexto.state) ?? contexto.state.detalle)
                            .font(.subheadline).lineLimit(1)
                        ProgressView(value: Double(contexto.state.progreso), total: 100).tint(cian)
                    }
                }
            } compactLeading: {
                Gota().fill(cian).frame(width: 12, height: 15)
            } compactTrailing: {
                Text("\(contexto.state.progreso)%").font(.caption2).foregroundColor(cian)
            } minimal: {
                Gota().fill(cian).frame(width: 12, height: 15)
            }
            .widgetURL(URL(string: "ondrelaclientes://seguimiento/\(contexto.attributes.vinculo)"))
            .keylineTint(cian)
        }
    }
}
