package expo.modules.multicastlock

import android.content.Context
import android.net.wifi.WifiManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Android drops multicast datagrams addressed to other hosts unless an app
// holds this lock, so SSDP announcements and answers never reach the socket.
class MulticastLockModule : Module() {
  private var lock: WifiManager.MulticastLock? = null

  private fun multicastLock(): WifiManager.MulticastLock {
    lock?.let { return it }
    val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
    val wifi = context.applicationContext.getSystemService(Context.WIFI_SERVICE) as WifiManager
    // Not reference counted: one release undoes any number of acquires.
    return wifi.createMulticastLock("orvel-ssdp").apply { setReferenceCounted(false) }.also { lock = it }
  }

  override fun definition() = ModuleDefinition {
    Name("MulticastLock")

    // Synchronous, so acquire and release reach the system in the order JS called them.
    Function("acquire") {
      multicastLock().acquire()
    }

    Function("release") {
      lock?.takeIf { it.isHeld }?.release()
    }

    Function("isHeld") {
      lock?.isHeld ?: false
    }

    OnDestroy {
      lock?.takeIf { it.isHeld }?.release()
      lock = null
    }
  }
}
