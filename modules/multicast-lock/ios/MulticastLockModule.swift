import ExpoModulesCore

// iOS delivers multicast to any app with the multicast entitlement; there is
// no lock to take, so the calls only keep the same shape as on Android.
public final class MulticastLockModule: Module {
  private var held = false

  public func definition() -> ModuleDefinition {
    Name("MulticastLock")

    Function("acquire") {
      self.held = true
    }

    Function("release") {
      self.held = false
    }

    Function("isHeld") { () -> Bool in
      return self.held
    }
  }
}
