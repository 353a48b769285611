import ExpoModulesCore

/// What the app asks of the attribution SDK; implemented over the vendor's SDK when present.
protocol AttributionBackend {
  /// Starts the SDK. The app does not use the parameters of links that open it.
  func start()
  /// Requests the install data; the SDK answers within `timeoutSeconds`, with what it has
  /// when no match came in time: `channelCode` and `bindData` (a JSON text).
  func install(timeoutSeconds: Int, answer: @escaping ([String: String]) -> Void)
}

/// The answer of every call in a build without the vendor's SDK (code ERR_SDK_MISSING).
final class SdkMissingException: Exception {
  override var reason: String {
    "attribution SDK missing"
  }
}

/// `PinmakoAttribution` for src/platform/attribution: the vendor's SDK, or "SDK missing".
public class PinmakoAttributionModule: Module {
  private lazy var backend: AttributionBackend? = makeAttributionVendor()

  private func sdk() throws -> AttributionBackend {
    guard let backend else { throw SdkMissingException() }
    return backend
  }

  public func definition() -> ModuleDefinition {
    Name("PinmakoAttribution")

    // The SDK expects its calls on the main thread.
    AsyncFunction("init") {
      try self.sdk().start()
    }.runOnQueue(.main)
    AsyncFunction("getInstall") { (timeoutSeconds: Int, promise: Promise) in
      do {
        try self.sdk().install(timeoutSeconds: timeoutSeconds) { promise.resolve($0) }
      } catch {
        promise.reject(error)
      }
    }.runOnQueue(.main)
  }
}
