import ExpoModulesCore

struct AnalyticsInitOptions: Record {
  @Field var androidAppKey: String = ""
  @Field var iosAppKey: String = ""
  @Field var channel: String?
  @Field var logEnabled: Bool = false
  @Field var encryptEnabled: Bool = false
  @Field var sessionContinueMillis: Double = 30000
  @Field var catchUncaughtExceptions: Bool = false
  @Field var pageCollectionMode: String = "AUTO"
}

/// What the app asks of the analytics SDK; implemented over the vendor's SDK when present.
protocol AnalyticsBackend {
  func initialise(_ options: AnalyticsInitOptions)
  func platformVersion() -> String
  func setPageCollectionModeManual()
  func onPageStart(_ page: String)
  func onPageEnd(_ page: String)
  func onEvent(_ id: String, _ properties: [String: String])
  func channel() -> String
}

/// The answer of every call in a build without the vendor's SDK (code ERR_SDK_MISSING).
final class SdkMissingException: Exception {
  override var reason: String {
    "analytics SDK missing"
  }
}

/// `PinmakoAnalytics` for src/platform/analytics: the vendor's SDK, or "SDK missing".
public class PinmakoAnalyticsModule: Module {
  private lazy var backend: AnalyticsBackend? = makeAnalyticsVendor()

  private func sdk() throws -> AnalyticsBackend {
    guard let backend else { throw SdkMissingException() }
    return backend
  }

  public func definition() -> ModuleDefinition {
    Name("PinmakoAnalytics")

    // The SDK's start reads the app's state and wants the main thread; reports go anywhere.
    AsyncFunction("init") { (options: AnalyticsInitOptions) in
      try self.sdk().initialise(options)
    }.runOnQueue(.main)
    AsyncFunction("platformVersion") { () -> String in
      try self.sdk().platformVersion()
    }.runOnQueue(.main)
    AsyncFunction("setPageCollectionModeManual") {
      try self.sdk().setPageCollectionModeManual()
    }
    AsyncFunction("onPageStart") { (page: String) in
      try self.sdk().onPageStart(page)
    }
    AsyncFunction("onPageEnd") { (page: String) in
      try self.sdk().onPageEnd(page)
    }
    AsyncFunction("onEvent") { (id: String, properties: [String: String]) in
      try self.sdk().onEvent(id, properties)
    }
    AsyncFunction("getChannel") { () -> String in
      try self.sdk().channel()
    }
  }
}
