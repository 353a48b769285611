#import <Foundation/Foundation.h>

NS_ASSUME_NONNULL_BEGIN

typedef void (^PinmakoAlipayResultHandler)(NSDictionary *_Nullable result);

/// The calls the app makes of the Alipay SDK, kept in Objective-C so that the SDK's headers need
/// no module map.
@interface PinmakoAlipayBridge : NSObject

+ (void)payOrder:(NSString *)orderInfo
          scheme:(NSString *)scheme
        callback:(PinmakoAlipayResultHandler)callback
    NS_SWIFT_NAME(pay(orderInfo:scheme:callback:));

/// The wallet's return through the app's URL scheme (host "safepay"): YES when it was one, and
/// the result then goes to `callback`.
+ (BOOL)handleOpenURL:(NSURL *)url
             callback:(PinmakoAlipayResultHandler)callback
    NS_SWIFT_NAME(handleOpen(url:callback:));

@end

NS_ASSUME_NONNULL_END
