#if PINMAKO_VENDOR_SDK
import Foundation
import libOpenInstallSDK

/// Built only when the release adds the vendor's pods (PINMAKO_ATTRIBUTION_PODS). The SDK
/// reads its app key from Info.plist (PINMAKO_OPENINSTALL_APP_KEY).
func makeAttributionVendor() -> AttributionBackend? {
  VendorAttribution()
}

private final class VendorAttribution: NSObject, AttributionBackend, OpenInstallDelegate {
  func start() {
    OpenInstallSDK.initWith(self)
  }

  func install(timeoutSeconds: Int, answer: @escaping ([String: String]) -> Void) {
    OpenInstallSDK.defaultManager().getInstallParms(
      withTimeoutInterval: TimeInterval(timeoutSeconds)
    ) { appData in
      answer([
        "channelCode": appData?.channelCode ?? "",
        "bindData": Self.jsonText(appData?.data),
      ])
    }
  }

  /// The SDK hands the visit's parameters over as an object; the app reads them as JSON text.
  private static func jsonText(_ value: Any?) -> String {
    guard let value, JSONSerialization.isValidJSONObject(value),
      let data = try? JSONSerialization.data(withJSONObject: value)
    else { return "" }
    return String(data: data, encoding: .utf8) ?? ""
  }
}
#else
/// A build without the vendor's SDK: every call answers "SDK missing".
func makeAttributionVendor() -> AttributionBackend? {
  nil
}
#endif
