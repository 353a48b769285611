import ExpoModulesCore
import UIKit

final class SupersededPaymentException: Exception {
  override var reason: String {
    "another payment was started before the wallet answered"
  }
}

/// The payment waiting for the SDK's answer. The answer comes either from the SDK's callback (its
/// web cashier) or from the wallet app's return through the URL scheme; the first settles it.
enum PendingPayment {
  private static var promise: Promise?

  static func begin(_ next: Promise) {
    // The SDK answers only its latest payment: an older one will never hear.
    promise?.reject(SupersededPaymentException())
    promise = next
  }

  static func finish(_ result: [AnyHashable: Any]?) {
    guard let settled = promise else { return }
    promise = nil
    var answer: [String: String] = [:]
    for (key, value) in result ?? [:] {
      if let key = key as? String { answer[key] = "\(value)" }
    }
    settled.resolve(answer)
  }
}

/// `PinmakoAlipay` for src/platform/payment: the Alipay SDK.
public class PinmakoAlipayModule: Module {
  static var scheme = ""

  public func definition() -> ModuleDefinition {
    Name("PinmakoAlipay")

    Function("setScheme") { (scheme: String) in
      PinmakoAlipayModule.scheme = scheme
    }
    AsyncFunction("pay") { (orderInfo: String, promise: Promise) in
      PendingPayment.begin(promise)
      PinmakoAlipayBridge.pay(orderInfo: orderInfo, scheme: PinmakoAlipayModule.scheme) { result in
        DispatchQueue.main.async { PendingPayment.finish(result) }
      }
    }.runOnQueue(.main)
  }
}

/// The wallet app returns to the app through the payment URL scheme.
public class PinmakoAlipayAppDelegate: ExpoAppDelegateSubscriber {
  public func application(
    _ app: UIApplication, open url: URL, options: [UIApplication.OpenURLOptionsKey: Any] = [:]
  ) -> Bool {
    PinmakoAlipayBridge.handleOpen(url: url) { result in
      DispatchQueue.main.async { PendingPayment.finish(result) }
    }
  }
}
