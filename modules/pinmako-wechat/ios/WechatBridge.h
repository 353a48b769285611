#import <Foundation/Foundation.h>
#import <UIKit/UIKit.h>

NS_ASSUME_NONNULL_BEGIN

/// WeChat's answer to an authorisation request, as plain values.
typedef void (^PinmakoWechatAuthHandler)(NSDictionary<NSString *, id> *response);

/// The calls the app makes of the WeChat open SDK, kept in Objective-C so that the SDK's headers
/// need no module map.
@interface PinmakoWechatBridge : NSObject

/// Receives every authorisation answer, whichever way WeChat returned.
@property (class, nonatomic, copy, nullable) PinmakoWechatAuthHandler authHandler;

+ (BOOL)registerApp:(NSString *)appId
      universalLink:(NSString *)universalLink NS_SWIFT_NAME(register(appId:universalLink:));
+ (BOOL)isInstalled NS_SWIFT_NAME(isInstalled());
+ (BOOL)isApiSupported NS_SWIFT_NAME(isApiSupported());
+ (void)sendAuthWithScope:(NSString *)scope
                    state:(NSString *)state
           viewController:(UIViewController *)viewController
               completion:(void (^)(BOOL sent))completion
    NS_SWIFT_NAME(sendAuth(scope:state:viewController:completion:));
+ (void)shareWebPage:(NSString *)webpageUrl
               title:(NSString *)title
         description:(NSString *)description
           thumbData:(NSData *)thumbData
               scene:(int)scene
          completion:(void (^)(BOOL sent))completion
    NS_SWIFT_NAME(shareWebPage(url:title:description:thumbData:scene:completion:));
/// WeChat's return through the wx<app id> URL scheme.
+ (BOOL)handleOpenURL:(NSURL *)url NS_SWIFT_NAME(handleOpen(url:));
/// WeChat's return through the universal link.
+ (BOOL)handleUserActivity:(NSUserActivity *)userActivity
    NS_SWIFT_NAME(handle(userActivity:));

@end

NS_ASSUME_NONNULL_END
