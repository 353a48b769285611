#import "WechatBridge.h"

#if __has_include(<WechatOpenSDK/WXApi.h>)
#import <WechatOpenSDK/WXApi.h>
#else
#import "WXApi.h"
#endif

@interface PinmakoWechatDelegate : NSObject <WXApiDelegate>
@end

static PinmakoWechatAuthHandler authHandler;

@implementation PinmakoWechatDelegate

- (void)onReq:(BaseReq *)req {
}

- (void)onResp:(BaseResp *)resp {
  if (![resp isKindOfClass:[SendAuthResp class]] || authHandler == nil) {
    return;
  }
  SendAuthResp *auth = (SendAuthResp *)resp;
  NSMutableDictionary *response = [NSMutableDictionary dictionary];
  response[@"errCode"] = @(auth.errCode);
  response[@"errStr"] = auth.errStr;
  response[@"code"] = auth.code;
  response[@"state"] = auth.state;
  response[@"lang"] = auth.lang;
  response[@"country"] = auth.country;
  authHandler(response);
}

@end

@implementation PinmakoWechatBridge

+ (PinmakoWechatDelegate *)delegate {
  static PinmakoWechatDelegate *delegate;
  static dispatch_once_t once;
  dispatch_once(&once, ^{
    delegate = [PinmakoWechatDelegate new];
  });
  return delegate;
}

+ (PinmakoWechatAuthHandler)authHandler {
  return authHandler;
}

+ (void)setAuthHandler:(PinmakoWechatAuthHandler)handler {
  authHandler = [handler copy];
}

+ (BOOL)registerApp:(NSString *)appId universalLink:(NSString *)universalLink {
  return [WXApi registerApp:appId universalLink:universalLink];
}

+ (BOOL)isInstalled {
  return [WXApi isWXAppInstalled];
}

+ (BOOL)isApiSupported {
  return [WXApi isWXAppSupportApi];
}

+ (void)sendAuthWithScope:(NSString *)scope
                    state:(NSString *)state
           viewController:(UIViewController *)viewController
               completion:(void (^)(BOOL))completion {
  SendAuthReq *req = [SendAuthReq new];
  req.scope = scope;
  req.state = state;
  [WXApi sendAuthReq:req viewController:viewController delegate:[self delegate] completion:completion];
}

+ (void)shareWebPage:(NSString *)webpageUrl
               title:(NSString *)title
         description:(NSString *)description
           thumbData:(NSData *)thumbData
               scene:(int)scene
          completion:(void (^)(BOOL))completion {
  WXWebpageObject *page = [WXWebpageObject object];
  page.webpageUrl = webpageUrl;
  WXMediaMessage *message = [WXMediaMessage message];
  message.title = title;
  message.description = description;
  message.thumbData = thumbData;
  message.mediaObject = page;
  SendMessageToWXReq *req = [SendMessageToWXReq new];
  req.bText = NO;
  req.message = message;
  req.scene = scene;
  [WXApi sendReq:req completion:completion];
}

+ (BOOL)handleOpenURL:(NSURL *)url {
  return [WXApi handleOpenURL:url delegate:[self delegate]];
}

+ (BOOL)handleUserActivity:(NSUserActivity *)userActivity {
  return [WXApi handleOpenUniversalLink:userActivity delegate:[self delegate]];
}

@end
