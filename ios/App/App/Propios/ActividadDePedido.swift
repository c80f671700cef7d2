import Foundation
import ActivityKit

/// The live activity of one link's delivery; shared by the app and its widget extension.
@available(iOS 16.1, *)
public struct ActividadDePedido: ActivityAttributes {
    public struct ContentState: Codable, Hashable {
        public var titulo: String
        public var detalle: String
        public var progreso: Int
        public var estado: String
        public var faltan: Int
        public var empresa: String

        public init(titulo: String, detalle: String, progreso: Int, estado: String, faltan: Int, empresa: String) {
            self.titulo = titulo
            self.detalle = detalle
            self.progreso = progreso
            self.estado = estado
            self.faltan = faltan
            self.empresa = empresa
        }
    }

    public var vinculo: String

    public init(vinculo: String) {
        self.vinculo = vinculo
    }
}
