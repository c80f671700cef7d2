package com.ondrela.clientes

import android.annotation.SuppressLint
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * The order's progress as an ongoing notification on a channel of its own, one per link,
 * updated in place and removed by `terminar`. It also goes by itself after a few hours, so
 * a customer who left the tracking screen before the delivery is not left with it.
 */
@CapacitorPlugin(name = "ProgresoPedido")
class ProgresoPedidoPlugin : Plugin() {

    private val canal = "progreso"
    private val idDeAviso = 5300
    private val duracionMs = 4L * 60 * 60 * 1000

    private fun registro() = context.getSharedPreferences("odc_progreso", Context.MODE_PRIVATE)

    override fun load() {
        crearCanal()
        // Android before 8 has no timeout for a notification: old ones go at the next start.
        val ahora = System.currentTimeMillis()
        val viejos = registro().all.filter { (_, v) -> v is Long && ahora - v > duracionMs }.keys
        for (vinculo in viejos) {
            NotificationManagerCompat.from(context).cancel(vinculo, idDeAviso)
            registro().edit().remove(vinculo).apply()
        }
    }

    private fun crearCanal() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
        val c = NotificationChannel(canal, "Tu pedido en camino", NotificationManager.IMPORTANCE_LOW)
        c.description = "Cuánto falta para la entrega de hoy"
        c.setShowBadge(false)
        context.getSystemService(NotificationManager::class.java).createNotificationChannel(c)
    }

    // The permission is checked through areNotificationsEnabled, and a refusal is caught.
    @SuppressLint("MissingPermission")
    @PluginMethod
    fun mostrar(call: PluginCall) {
        val vinculo = call.getString("vinculo")
        val titulo = call.getString("titulo")
        val detalle = call.getString("detalle")
        val progreso = call.getInt("progreso")
        val estado = call.getString("estado")
        val faltan = call.getInt("faltan")
        val empresa = call.getString("empresa") ?: ""
        if (vinculo.isNullOrEmpty() || titulo == null || detalle == null || progreso == null || estado == null || faltan == null) {
            call.reject("Faltan argumentos", "argumentos")
            return
        }
        val avisos = NotificationManagerCompat.from(context)
        // Permission refused (Android 13+) or notifications turned off for the app.
        if (!avisos.areNotificationsEnabled()) {
            call.reject("Las notificaciones están apagadas", "sin-permiso")
            return
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            val c = context.getSystemService(NotificationManager::class.java).getNotificationChannel(canal)
            if (c == null) crearCanal()
            else if (c.importance == NotificationManager.IMPORTANCE_NONE) {
                call.reject("El canal de progreso está apagado", "canal-apagado")
                return
            }
        }
        val texto = when {
            estado == "faltan" && faltan >= 0 -> "$detalle · faltan $faltan ${if (faltan == 1) "parada" else "paradas"}"
            else -> detalle
        }
        val abrir = Intent(Intent.ACTION_VIEW, Uri.parse("ondrelaclientes://seguimiento/" + Uri.encode(vinculo)))
            .setPackage(context.packageName)
            .addFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP)
        val alTocar = PendingIntent.getActivity(
            context,
            vinculo.hashCode(),
            abrir,
            PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
        )
        val aviso = NotificationCompat.Builder(context, canal)
            .setSmallIcon(R.drawable.ic_aviso)
            .setColor(0xFF0A2E4D.toInt())
            .setContentTitle(titulo)
            .setContentText(texto)
            .setSubText(empresa.ifEmpty { null })
            .setProgress(100, progreso.coerceIn(0, 100), false)
            .setOngoing(true)
            .setOnlyAlertOnce(true)
            .setSilent(true)
            .setCategory(NotificationCompat.CATEGORY_PROGRESS)
            .setVisibility(NotificationCompat.VISIBILITY_PUBLIC)
            .setContentIntent(alTocar)
            .setTimeoutAfter(duracionMs)
            .build()
        try {
            avisos.notify(vinculo, idDeAviso, aviso)
        } catch (e: SecurityException) {
            call.reject("Las notificaciones están apagadas", "sin-permiso", e)
            return
        }
        if (!registro().contains(vinculo)) registro().edit().putLong(vinculo, System.currentTimeMillis()).apply()
        call.resolve()
    }

    @PluginMethod
    fun terminar(call: PluginCall) {
        val vinculo = call.getString("vinculo")
        if (vinculo.isNullOrEmpty()) {
            call.reject("Falta el vínculo", "argumentos")
            return
        }
        // Ending one that is not shown does nothing.
        NotificationManagerCompat.from(context).cancel(vinculo, idDeAviso)
        registro().edit().remove(vinculo).apply()
        call.resolve()
    }
}
