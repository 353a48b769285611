#if PINMAKO_VENDOR_SDK
import UIKit
import UMCommon

/// Built only when the release adds the vendor's pods (PINMAKO_ANALYTICS_PODS): the app's
/// calls mapped one to one onto the SDK's public API.
func makeAnalyticsVendor() -> AnalyticsBackend? {
  VendorAnalytics()
}

private final class VendorAnalytics: AnalyticsBackend {
  private var configuredChannel: String?

  func initialise(_ options: AnalyticsInitOptions) {
    configuredChannel = options.channel
    UMConfigure.setLogEnabled(options.logEnabled)
    UMConfigure.setEncryptEnabled(options.encryptEnabled)
    UMConfigure.initWithAppkey(options.iosAppKey, channel: options.channel)
    MobClick.setAutoPageEnabled(options.pageCollectionMode == "AUTO")
  }

  func platformVersion() -> String {
    "iOS \(UIDevice.current.systemVersion)"
  }

  func setPageCollectionModeManual() {
    MobClick.setAutoPageEnabled(false)
  }

  func onPageStart(_ page: String) {
    MobClick.beginLogPageView(page)
  }

  func onPageEnd(_ page: String) {
    MobClick.endLogPageView(page)
  }

  func onEvent(_ id: String, _ properties: [String: String]) {
    MobClick.event(id, attributes: properties)
  }

  // The SDK counts an install without a channel as the App Store's.
  func channel() -> String {
    configuredChannel ?? "App Store"
  }
}
#else
/// A build without the vendor's SDK: every call answers "SDK missing".
func makeAnalyticsVendor() -> AnalyticsBackend? {
  nil
}
#endif
