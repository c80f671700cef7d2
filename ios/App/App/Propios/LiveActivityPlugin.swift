import Foundation
import Capacitor
import ActivityKit

/// The delivery's live activity on the lock screen and in the Dynamic Island, one per link,
/// with its push token (answered by `mostrar` when ActivityKit has it, and as the event
/// "tokenActividad" whenever it changes) and the push-to-start token where iOS has one.
@objc(LiveActivityPlugin)
public class LiveActivityPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "LiveActivityPlugin"
    public let jsName = "LiveActivity"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "mostrar", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "terminar", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "tokenInicio", returnType: CAPPluginReturnPromise)
    ]

    /// How long `mostrar` waits for a new activity's first token before answering without it.
    private let esperaDeToken: TimeInterval = 3
    /// An activity nobody updates goes stale after this, and iOS removes it hours later.
    private let vigencia: TimeInterval = 4 * 60 * 60

    private var tareas: [String: Task<Void, Never>] = [:]
    private var tokens: [String: String] = [:]
    private let cola = DispatchQueue(label: "com.ondrela.clientes.liveactivity")

    private static func hex(_ datos: Data) -> String {
        return datos.map { String(format: "%02x", $0) }.joined()
    }

    @objc func mostrar(_ call: CAPPluginCall) {
        guard let vinculo = call.getString("vinculo"), !vinculo.isEmpty,
              let titulo = call.getString("titulo"),
              let detalle = call.getString("detalle"),
              let progreso = call.getInt("progreso"),
              let estado = call.getString("estado"),
              let faltan = call.getInt("faltan") else {
            call.reject("Faltan argumentos", "argumentos")
            return
        }
        let empresa = call.getString("empresa") ?? ""
        guard #available(iOS 16.2, *) else {
            call.reject("Este iPhone no tiene actividades en vivo", "no-disponible")
            return
        }
        guard ActivityAuthorizationInfo().areActivitiesEnabled else {
            call.reject("Las actividades en vivo están apagadas", "apagadas")
            return
        }
        let contenido = ActividadDePedido.ContentState(
            titulo: titulo, detalle: detalle, progreso: max(0, min(100, progreso)),
            estado: estado, faltan: faltan, empresa: empresa)
        let vista = ActivityContent(state: contenido, staleDate: Date().addingTimeInterval(vigencia))
        Task {
            if let actual = Activity<ActividadDePedido>.activities.first(where: { $0.attributes.vinculo == vinculo }) {
                await actual.update(vista)
                let token = actual.pushToken.map(LiveActivityPlugin.hex)
                call.resolve(token.map { ["token": $0] } ?? [:])
                return
            }
            do {
                let actividad = try Activity.request(
                    attributes: ActividadDePedido(vinculo: vinculo), content: vista, pushType: .token)
                self.seguirTokens(de: actividad)
                let token = await self.primerToken(de: actividad)
                call.resolve(token.map { ["token": $0] } ?? [:])
            } catch {
                call.reject("No se pudo mostrar la actividad", "actividad", error)
            }
        }
    }

    @objc func terminar(_ call: CAPPluginCall) {
        guard let vinculo = call.getString("vinculo"), !vinculo.isEmpty else {
            call.reject("Falta el vínculo", "argumentos")
            return
        }
        guard #available(iOS 16.2, *) else {
            call.resolve()
            return
        }
        Task {
            // Ending one that is not shown does nothing.
            for actividad in Activity<ActividadDePedido>.activities where actividad.attributes.vinculo == vinculo {
                await actividad.end(nil, dismissalPolicy: .immediate)
            }
            self.cola.sync {
                self.tareas[vinculo]?.cancel()
                self.tareas[vinculo] = nil
                self.tokens[vinculo] = nil
            }
            call.resolve()
        }
    }

    @objc func tokenInicio(_ call: CAPPluginCall) {
        guard #available(iOS 17.2, *) else {
            // Push-to-start came with iOS 17.2: no token before it.
            call.resolve([:])
            return
        }
        Task {
            // The token comes when iOS has one; an answer without it after a few seconds.
            let token: String? = await withTaskGroup(of: String?.self) { grupo in
                grupo.addTask {
                    for await datos in Activity<ActividadDePedido>.pushToStartTokenUpdates {
                        return LiveActivityPlugin.hex(datos)
                    }
                    return nil
                }
                grupo.addTask {
                    try? await Task.sleep(nanoseconds: 5_000_000_000)
                    return nil
                }
                let primero = await grupo.next() ?? nil
                grupo.cancelAll()
                return primero
            }
            call.resolve(token.map { ["token": $0] } ?? [:])
        }
    }

    @available(iOS 16.2, *)
    private func seguirTokens(de actividad: Activity<ActividadDePedido>) {
        let vinculo = actividad.attributes.vinculo
        let tarea = Task { [weak self] in
            for await datos in actividad.pushTokenUpdates {
                guard let self = self else { return }
                let token = LiveActivityPlugin.hex(datos)
                let nuevo: Bool = self.cola.sync {
                    if self.tokens[vinculo] == token { return false }
                    self.tokens[vinculo] = token
                    return true
                }
                if nuevo {
                    self.notifyListeners("tokenActividad", data: ["vinculo": vinculo, "token": token])
                }
            }
        }
        cola.sync {
            tareas[vinculo]?.cancel()
            tareas[vinculo] = tarea
        }
    }

    /// The activity's token once ActivityKit has it, or nil after a short wait.
    @available(iOS 16.2, *)
    private func primerToken(de actividad: Activity<ActividadDePedido>) async -> String? {
        let limite = Date().addingTimeInterval(esperaDeToken)
        while Date() < limite {
            if let datos = actividad.pushToken { return LiveActivityPlugin.hex(datos) }
            try? await Task.sleep(nanoseconds: 200_000_000)
        }
        return nil
    }
}
