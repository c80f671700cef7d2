package com.ondrela.clientes

import android.content.Context
import android.os.Build
import android.security.keystore.KeyGenParameterSpec
import android.security.keystore.KeyPermanentlyInvalidatedException
import android.security.keystore.KeyProperties
import android.util.Base64
import androidx.biometric.BiometricManager
import androidx.biometric.BiometricManager.Authenticators.BIOMETRIC_STRONG
import androidx.biometric.BiometricPrompt
import androidx.core.content.ContextCompat
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.security.KeyFactory
import java.security.KeyPairGenerator
import java.security.KeyStore
import java.security.PrivateKey
import java.security.spec.MGF1ParameterSpec
import java.security.spec.X509EncodedKeySpec
import javax.crypto.Cipher
import javax.crypto.KeyGenerator
import javax.crypto.spec.GCMParameterSpec
import javax.crypto.spec.OAEPParameterSpec
import javax.crypto.spec.PSource
import javax.crypto.spec.SecretKeySpec

/**
 * Secrets sealed in biometric slots. Each slot has its own RSA key pair in the Android
 * Keystore: the public half seals without a prompt, the private half opens only through
 * BiometricPrompt with a CryptoObject (strong biometrics, every use, invalidated when a
 * fingerprint or face is enrolled). The sealed text lives encrypted in app-private storage.
 */
@CapacitorPlugin(name = "Boveda")
class BovedaPlugin : Plugin() {

    private val prefijoDeClave = "odc.boveda."
    private val almacen = "AndroidKeyStore"
    private val transformacion = "RSA/ECB/OAEPWithSHA-256AndMGF1Padding"

    // The keystore's OAEP uses SHA-1 for MGF1; both halves must agree.
    private val oaep = OAEPParameterSpec("SHA-256", "MGF1", MGF1ParameterSpec.SHA1, PSource.PSpecified.DEFAULT)

    private fun ranuras() = context.getSharedPreferences("odc_boveda", Context.MODE_PRIVATE)

    private fun hayBiometria(): Int = BiometricManager.from(context).canAuthenticate(BIOMETRIC_STRONG)

    @PluginMethod
    fun disponible(call: PluginCall) {
        val r = JSObject()
        r.put("ok", hayBiometria() == BiometricManager.BIOMETRIC_SUCCESS)
        call.resolve(r)
    }

    @PluginMethod
    fun sellar(call: PluginCall) {
        val token = call.getString("token")
        val ranura = call.getString("ranura")
        if (token == null || ranura.isNullOrEmpty()) {
            call.reject("Faltan el token o la ranura", "argumentos")
            return
        }
        // A key that needs biometrics cannot be made while none is enrolled.
        if (hayBiometria() != BiometricManager.BIOMETRIC_SUCCESS) {
            call.reject("No hay biometría registrada", "sin-biometria")
            return
        }
        try {
            // A fresh key per sealing: an earlier one may have been invalidated by a new enrolment.
            borrarClave(ranura)
            val publica = crearClave(ranura)
            val aes = KeyGenerator.getInstance("AES").apply { init(256) }.generateKey()
            val cifrador = Cipher.getInstance("AES/GCM/NoPadding")
            cifrador.init(Cipher.ENCRYPT_MODE, aes)
            val cifrado = cifrador.doFinal(token.toByteArray(Charsets.UTF_8))
            val envoltorio = Cipher.getInstance(transformacion)
            envoltorio.init(Cipher.ENCRYPT_MODE, publica, oaep)
            val envuelta = envoltorio.doFinal(aes.encoded)
            val texto = listOf(envuelta, cifrador.iv, cifrado).joinToString(".") {
                Base64.encodeToString(it, Base64.NO_WRAP)
            }
            if (!ranuras().edit().putString(ranura, texto).commit()) {
                call.reject("No se pudo guardar la ranura", "guardado")
                return
            }
            call.resolve()
        } catch (e: Exception) {
            borrarClave(ranura)
            call.reject("No se pudo sellar", "sellado", e)
        }
    }

    @PluginMethod
    fun abrir(call: PluginCall) {
        val ranura = call.getString("ranura")
        val titulo = call.getString("titulo")
        val subtitulo = call.getString("subtitulo")
        val cancelar = call.getString("cancelar")
        if (ranura.isNullOrEmpty() || titulo == null || subtitulo == null || cancelar.isNullOrEmpty()) {
            call.reject("Faltan argumentos", "argumentos")
            return
        }
        val guardado = ranuras().getString(ranura, null)
        val partes = guardado?.split(".")
        if (partes == null || partes.size != 3) {
            call.reject("La ranura está vacía", "sin-ranura")
            return
        }
        when (hayBiometria()) {
            BiometricManager.BIOMETRIC_SUCCESS -> Unit
            BiometricManager.BIOMETRIC_ERROR_NONE_ENROLLED -> {
                call.reject("No hay biometría registrada", "sin-biometria")
                return
            }
            else -> {
                call.reject("La biometría no está disponible", "no-disponible")
                return
            }
        }
        val descifrador: Cipher = try {
            val privada = KeyStore.getInstance(almacen).apply { load(null) }.getKey(prefijoDeClave + ranura, null)
                as? PrivateKey
            if (privada == null) {
                olvidarRanura(ranura)
                call.reject("La clave de la ranura no existe", "sin-ranura")
                return
            }
            Cipher.getInstance(transformacion).apply { init(Cipher.DECRYPT_MODE, privada, oaep) }
        } catch (e: KeyPermanentlyInvalidatedException) {
            // A fingerprint or face was enrolled since sealing: the slot can never open again.
            olvidarRanura(ranura)
            call.reject("La biometría cambió", "invalidada", e)
            return
        } catch (e: Exception) {
            call.reject("No se pudo preparar la ranura", "clave", e)
            return
        }
        val actividad = activity
        if (actividad == null) {
            call.reject("La app no está a la vista", "sin-vista")
            return
        }
        actividad.runOnUiThread {
            val info = BiometricPrompt.PromptInfo.Builder()
                .setTitle(titulo)
                .setSubtitle(subtitulo)
                .setNegativeButtonText(cancelar)
                .setAllowedAuthenticators(BIOMETRIC_STRONG)
                .setConfirmationRequired(false)
                .build()
            val prompt = BiometricPrompt(
                actividad,
                ContextCompat.getMainExecutor(context),
                object : BiometricPrompt.AuthenticationCallback() {
                    override fun onAuthenticationSucceeded(resultado: BiometricPrompt.AuthenticationResult) {
                        val cifrador = resultado.cryptoObject?.cipher
                        if (cifrador == null) {
                            call.reject("El sistema no devolvió la clave", "clave")
                            return
                        }
                        try {
                            val b = partes.map { Base64.decode(it, Base64.NO_WRAP) }
                            val aes = SecretKeySpec(cifrador.doFinal(b[0]), "AES")
                            val abridor = Cipher.getInstance("AES/GCM/NoPadding")
                            abridor.init(Cipher.DECRYPT_MODE, aes, GCMParameterSpec(128, b[1]))
                            val r = JSObject()
                            r.put("token", String(abridor.doFinal(b[2]), Charsets.UTF_8))
                            call.resolve(r)
                        } catch (e: Exception) {
                            call.reject("No se pudo abrir la ranura", "abrir", e)
                        }
                    }

                    override fun onAuthenticationError(codigo: Int, mensaje: CharSequence) {
                        when (codigo) {
                            BiometricPrompt.ERROR_NEGATIVE_BUTTON,
                            BiometricPrompt.ERROR_USER_CANCELED,
                            BiometricPrompt.ERROR_CANCELED,
                            // Too many tries locks the sensor for a while; the slot is still good.
                            BiometricPrompt.ERROR_LOCKOUT,
                            BiometricPrompt.ERROR_TIMEOUT -> call.reject(mensaje.toString(), "cancelado")
                            BiometricPrompt.ERROR_NO_BIOMETRICS -> call.reject(mensaje.toString(), "sin-biometria")
                            else -> call.reject(mensaje.toString(), "biometria-$codigo")
                        }
                    }
                    // A single failed attempt leaves the prompt up for another try.
                },
            )
            prompt.authenticate(info, BiometricPrompt.CryptoObject(descifrador))
        }
    }

    @PluginMethod
    fun olvidar(call: PluginCall) {
        val ranura = call.getString("ranura")
        if (ranura.isNullOrEmpty()) {
            call.reject("Falta la ranura", "argumentos")
            return
        }
        olvidarRanura(ranura)
        call.resolve()
    }

    private fun olvidarRanura(ranura: String) {
        ranuras().edit().remove(ranura).commit()
        borrarClave(ranura)
    }

    private fun borrarClave(ranura: String) {
        try {
            KeyStore.getInstance(almacen).apply { load(null) }.deleteEntry(prefijoDeClave + ranura)
        } catch (_: Exception) {
            // Nothing there to delete.
        }
    }

    /** The slot's key pair; gives a public key usable outside the keystore for sealing. */
    private fun crearClave(ranura: String): java.security.PublicKey {
        val spec = KeyGenParameterSpec.Builder(prefijoDeClave + ranura, KeyProperties.PURPOSE_DECRYPT or KeyProperties.PURPOSE_ENCRYPT)
            .setKeySize(2048)
            .setDigests(KeyProperties.DIGEST_SHA256, KeyProperties.DIGEST_SHA1)
            .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_RSA_OAEP)
            .setUserAuthenticationRequired(true)
            .setInvalidatedByBiometricEnrollment(true)
            .apply {
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
                    // Every use, strong biometrics only: no device-credential fallback.
                    setUserAuthenticationParameters(0, KeyProperties.AUTH_BIOMETRIC_STRONG)
                } else {
                    @Suppress("DEPRECATION")
                    setUserAuthenticationValidityDurationSeconds(-1)
                }
            }
            .build()
        val generador = KeyPairGenerator.getInstance(KeyProperties.KEY_ALGORITHM_RSA, almacen)
        generador.initialize(spec)
        val publica = generador.generateKeyPair().public
        return KeyFactory.getInstance(publica.algorithm).generatePublic(X509EncodedKeySpec(publica.encoded))
    }
}
