import Foundation
import Capacitor
import LocalAuthentication
import Security

/// Secrets sealed in biometric slots: one Keychain item per slot, guarded by an access
/// control of `.biometryCurrentSet` (a new enrolment makes it unreadable), read with an
/// LAContext that carries the prompt's texts. No passcode fallback.
@objc(BovedaPlugin)
public class BovedaPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "BovedaPlugin"
    public let jsName = "Boveda"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "disponible", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "sellar", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "abrir", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "olvidar", returnType: CAPPluginReturnPromise)
    ]

    private let servicio = "com.ondrela.clientes.boveda"

    private func consulta(_ ranura: String) -> [String: Any] {
        return [
            kSecClass as String: kSecClassGenericPassword,
            kSecAttrService as String: servicio,
            kSecAttrAccount as String: ranura
        ]
    }

    @objc func disponible(_ call: CAPPluginCall) {
        var error: NSError?
        let ok = LAContext().canEvaluatePolicy(.deviceOwnerAuthenticationWithBiometrics, error: &error)
        call.resolve(["ok": ok])
    }

    @objc func sellar(_ call: CAPPluginCall) {
        guard let token = call.getString("token"), let ranura = call.getString("ranura"), !ranura.isEmpty else {
            call.reject("Faltan el token o la ranura", "argumentos")
            return
        }
        var error: NSError?
        guard LAContext().canEvaluatePolicy(.deviceOwnerAuthenticationWithBiometrics, error: &error) else {
            call.reject("No hay biometría registrada", "sin-biometria")
            return
        }
        var errorDeAcceso: Unmanaged<CFError>?
        guard let acceso = SecAccessControlCreateWithFlags(
            nil,
            kSecAttrAccessibleWhenPasscodeSetThisDeviceOnly,
            .biometryCurrentSet,
            &errorDeAcceso
        ) else {
            call.reject("No se pudo crear el acceso", "sellado")
            return
        }
        SecItemDelete(consulta(ranura) as CFDictionary)
        var item = consulta(ranura)
        item[kSecValueData as String] = Data(token.utf8)
        item[kSecAttrAccessControl as String] = acceso
        let estado = SecItemAdd(item as CFDictionary, nil)
        if estado == errSecSuccess {
            call.resolve()
        } else {
            call.reject("No se pudo sellar (\(estado))", "sellado")
        }
    }

    @objc func abrir(_ call: CAPPluginCall) {
        guard let ranura = call.getString("ranura"), !ranura.isEmpty,
              let titulo = call.getString("titulo"),
              let subtitulo = call.getString("subtitulo"),
              let cancelar = call.getString("cancelar") else {
            call.reject("Faltan argumentos", "argumentos")
            return
        }
        let contexto = LAContext()
        // Touch ID shows the reason under the title; Face ID shows NSFaceIDUsageDescription.
        contexto.localizedReason = subtitulo.isEmpty ? titulo : "\(titulo)\n\(subtitulo)"
        contexto.localizedCancelTitle = cancelar
        // No "enter passcode" button: biometrics only.
        contexto.localizedFallbackTitle = ""
        var errorDePolitica: NSError?
        if !contexto.canEvaluatePolicy(.deviceOwnerAuthenticationWithBiometrics, error: &errorDePolitica) {
            let codigo = (errorDePolitica as? LAError)?.code
            if codigo == .biometryLockout {
                call.reject("La biometría está bloqueada", "cancelado")
            } else {
                call.reject("No hay biometría registrada", "sin-biometria")
            }
            return
        }
        var pedido = consulta(ranura)
        pedido[kSecReturnData as String] = true
        pedido[kSecMatchLimit as String] = kSecMatchLimitOne
        pedido[kSecUseAuthenticationContext as String] = contexto
        // SecItemCopyMatching blocks while the prompt is up: off the main thread.
        DispatchQueue.global(qos: .userInitiated).async {
            var resultado: AnyObject?
            let estado = SecItemCopyMatching(pedido as CFDictionary, &resultado)
            switch estado {
            case errSecSuccess:
                guard let datos = resultado as? Data, let token = String(data: datos, encoding: .utf8) else {
                    call.reject("La ranura está dañada", "abrir")
                    return
                }
                call.resolve(["token": token])
            case errSecUserCanceled:
                call.reject("Cancelado por el usuario", "cancelado")
            case errSecItemNotFound:
                // Also what an item sealed before a new enrolment turns into.
                call.reject("La ranura está vacía", "sin-ranura")
            case errSecAuthFailed:
                call.reject("No se reconoció la biometría", "cancelado")
            default:
                call.reject("No se pudo abrir la ranura (\(estado))", "abrir")
            }
        }
    }

    @objc func olvidar(_ call: CAPPluginCall) {
        guard let ranura = call.getString("ranura"), !ranura.isEmpty else {
            call.reject("Falta la ranura", "argumentos")
            return
        }
        SecItemDelete(consulta(ranura) as CFDictionary)
        call.resolve()
    }
}
