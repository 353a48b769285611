import ExpoModulesCore
import UIKit

struct WechatWebPage: Record {
  @Field var scene: Int = 0
  @Field var title: String = ""
  @Field var description: String = ""
  @Field var thumbBase64: String = ""
  @Field var webpageUrl: String = ""
}

final class NoViewControllerException: Exception {
  override var reason: String {
    "no view controller to present the WeChat authorisation from"
  }
}

/// `PinmakoWechat` for src/platform/wechat: the WeChat open SDK.
public class PinmakoWechatModule: Module {
  public func definition() -> ModuleDefinition {
    Name("PinmakoWechat")
    Events("onAuthResponse")

    OnCreate {
      PinmakoWechatBridge.authHandler = { [weak self] response in
        self?.sendEvent("onAuthResponse", response)
      }
    }
    OnDestroy {
      PinmakoWechatBridge.authHandler = nil
    }

    // The SDK is UIKit code: every call runs on the main queue.
    AsyncFunction("registerApp") { (appId: String, universalLink: String) -> Bool in
      PinmakoWechatBridge.register(appId: appId, universalLink: universalLink)
    }.runOnQueue(.main)
    AsyncFunction("isWXAppInstalled") { () -> Bool in
      PinmakoWechatBridge.isInstalled()
    }.runOnQueue(.main)
    AsyncFunction("isWXAppSupportApi") { () -> Bool in
      PinmakoWechatBridge.isApiSupported()
    }.runOnQueue(.main)
    AsyncFunction("sendAuthRequest") { (scope: String, state: String, promise: Promise) in
      guard let controller = self.appContext?.utilities?.currentViewController() else {
        throw NoViewControllerException()
      }
      PinmakoWechatBridge.sendAuth(scope: scope, state: state, viewController: controller) {
        promise.resolve($0)
      }
    }.runOnQueue(.main)
    AsyncFunction("shareWebpage") { (page: WechatWebPage, promise: Promise) in
      // The thumbnail goes as fetched; WeChat applies its own size limit.
      let thumb = Data(base64Encoded: page.thumbBase64) ?? Data()
      PinmakoWechatBridge.shareWebPage(
        url: page.webpageUrl, title: page.title, description: page.description, thumbData: thumb,
        scene: Int32(page.scene)
      ) {
        promise.resolve($0)
      }
    }.runOnQueue(.main)
  }
}

/// WeChat returns to the app through its URL scheme or the universal link.
public class PinmakoWechatAppDelegate: ExpoAppDelegateSubscriber {
  public func application(
    _ app: UIApplication, open url: URL, options: [UIApplication.OpenURLOptionsKey: Any] = [:]
  ) -> Bool {
    PinmakoWechatBridge.handleOpen(url: url)
  }

  public func application(
    _ application: UIApplication, continue userActivity: NSUserActivity,
    restorationHandler: @escaping ([UIUserActivityRestoring]?) -> Void
  ) -> Bool {
    // The app delegate restores every subscriber's objects once all have answered.
    restorationHandler(nil)
    return PinmakoWechatBridge.handle(userActivity: userActivity)
  }
}
