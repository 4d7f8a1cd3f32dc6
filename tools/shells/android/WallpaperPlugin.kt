package __PACKAGE__

import android.app.WallpaperManager
import android.net.Uri
import android.os.Build
import android.util.Log
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.io.File
import java.util.concurrent.Executors

/**
 * Sets the home-screen or lock-screen wallpaper from a picture the app wrote
 * into its cache directory (the cropped wallpaper). One call sets one place;
 * the app makes two calls, home then lock, for "both".
 *
 * It answers, and never rejects, for everything the system refuses: the app
 * shows "message" to the person and takes anything but the error text as
 * success, so a failure must answer the error text, with the system's own
 * reason in "detail" for the app's debug log.
 */
@CapacitorPlugin(name = "Wallpaper")
class WallpaperPlugin : Plugin() {
    // Decoding and installing a phone-sized picture takes a moment: off the bridge's thread, one call at a time,
    // so that the lock-screen call of "both" runs after the home-screen one.
    private val worker = Executors.newSingleThreadExecutor()

    @PluginMethod
    fun setWallpaper(call: PluginCall) {
        val path = call.getString("path")
        val location = call.getInt("location") ?: 0
        if (path == null || (location != HOME_SCREEN && location != LOCK_SCREEN)) {
            call.reject("setWallpaper needs a path and a location code of $HOME_SCREEN or $LOCK_SCREEN")
            return
        }
        worker.execute {
            val failure = try {
                setFrom(cacheFile(path), location)
            } catch (e: Exception) {
                e.toString()
            }
            val answer = JSObject()
            if (failure == null) {
                answer.put("message", SET_ANSWER)
            } else {
                Log.w(TAG, "Wallpaper not set ($location): $failure")
                answer.put("message", ERROR_ANSWER)
                answer.put("detail", failure)
            }
            call.resolve(answer)
        }
    }

    /** The file behind a file URI or an absolute path, refused unless it lies inside the app's cache directory. */
    private fun cacheFile(path: String): File {
        val local = if (path.startsWith("file:")) Uri.parse(path).path ?: "" else path
        val file = File(local).canonicalFile
        val cache = context.cacheDir.canonicalFile
        if (!file.path.startsWith(cache.path + File.separator)) throw SecurityException("Not in the cache directory: $path")
        if (!file.isFile) throw IllegalArgumentException("No such file: $path")
        return file
    }

    /** Null when the system took the picture, else why not. */
    private fun setFrom(file: File, location: Int): String? {
        val manager = WallpaperManager.getInstance(context)
        if (!manager.isWallpaperSupported) return "This device has no wallpaper"
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.N) {
            // Before Android 7 there is one wallpaper for both screens: setting the lock screen alone is not possible.
            if (location == LOCK_SCREEN) return "This Android version cannot set the lock screen wallpaper on its own"
            file.inputStream().use { manager.setStream(it) }
            return null
        }
        if (!manager.isSetWallpaperAllowed) return "Changing the wallpaper is not allowed on this device"
        val which = if (location == HOME_SCREEN) WallpaperManager.FLAG_SYSTEM else WallpaperManager.FLAG_LOCK
        // The system answers 0 when it did not set it, as devices without a lock screen wallpaper of their own do.
        val id = file.inputStream().use { manager.setStream(it, null, true, which) }
        return if (id == 0) "The system did not set the wallpaper" else null
    }

    companion object {
        private const val TAG = "Wallpaper"
        /** The location codes the app passes: 1 home screen, 2 lock screen. */
        const val HOME_SCREEN = 1
        const val LOCK_SCREEN = 2
        /** The two answers the app knows. */
        const val SET_ANSWER = "Wallpaper set"
        const val ERROR_ANSWER = "There was an error."
    }
}
