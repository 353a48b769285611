#import "AlipayBridge.h"

#import <AlipaySDK/AlipaySDK.h>

@implementation PinmakoAlipayBridge

+ (void)payOrder:(NSString *)orderInfo
          scheme:(NSString *)scheme
        callback:(PinmakoAlipayResultHandler)callback {
  // The callback answers the web cashier; the wallet app's answer comes through the URL.
  [[AlipaySDK defaultService] payOrder:orderInfo fromScheme:scheme callback:^(NSDictionary *result) {
    callback(result);
  }];
}

+ (BOOL)handleOpenURL:(NSURL *)url callback:(PinmakoAlipayResultHandler)callback {
  if (![url.host isEqualToString:@"safepay"]) {
    return NO;
  }
  [[AlipaySDK defaultService] processOrderWithPaymentResult:url
                                            standbyCallback:^(NSDictionary *result) {
                                              callback(result);
                                            }];
  return YES;
}

@end
