package com.pinmako.wechat

import android.content.Intent
import android.util.Base64
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler
import com.tencent.mm.opensdk.openapi.WXAPIFactory
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

class WechatWebPage : Record {
  @Field val scene: Int = 0
  @Field val title: String = ""
  @Field val description: String = ""
  @Field val thumbBase64: String = ""
  @Field val webpageUrl: String = ""
}

class NotRegisteredException : CodedException("registerApp has not been called")

/** `PinmakoWechat` for src/platform/wechat: the WeChat open SDK. */
class PinmakoWechatModule : Module() {
  @Volatile private var api: IWXAPI? = null

  private val handler = object : IWXAPIEventHandler {
    override fun onReq(req: BaseReq?) = Unit

    override fun onResp(resp: BaseResp?) {
      if (resp !is SendAuth.Resp) return
      sendEvent(
        "onAuthResponse",
        mapOf(
          "errCode" to resp.errCode,
          "errStr" to resp.errStr,
          "code" to resp.code,
          "state" to resp.state,
          "lang" to resp.lang,
          "country" to resp.country,
        ),
      )
    }
  }

  private fun registered(): IWXAPI = api ?: throw NotRegisteredException()

  override fun definition() = ModuleDefinition {
    Name("PinmakoWechat")
    Events("onAuthResponse")

    OnCreate { current = this@PinmakoWechatModule }
    OnDestroy { if (current === this@PinmakoWechatModule) current = null }

    // The universal link is iOS's return path; Android returns through WXEntryActivity.
    AsyncFunction("registerApp") { appId: String, _: String ->
      val context = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()
      val created = WXAPIFactory.createWXAPI(context, appId, true)
      api = created
      created.registerApp(appId)
    }
    AsyncFunction("isWXAppInstalled") { registered().isWXAppInstalled }
    // Android reports the supported API level; 0 when WeChat is missing or too old.
    AsyncFunction("isWXAppSupportApi") { registered().wxAppSupportAPI > 0 }
    AsyncFunction("sendAuthRequest") { scope: String, state: String ->
      val req = SendAuth.Req()
      req.scope = scope
      req.state = state
      registered().sendReq(req)
    }
    AsyncFunction("shareWebpage") { page: WechatWebPage ->
      val webpage = WXWebpageObject()
      webpage.webpageUrl = page.webpageUrl
      val message = WXMediaMessage(webpage)
      message.title = page.title
      message.description = page.description
      // The thumbnail goes as fetched; WeChat applies its own size limit.
      message.thumbData = Base64.decode(page.thumbBase64, Base64.DEFAULT)
      val req = SendMessageToWX.Req()
      req.transaction = "webpage${System.currentTimeMillis()}"
      req.message = message
      req.scene = page.scene
      registered().sendReq(req)
    }
  }

  companion object {
    @Volatile private var current: PinmakoWechatModule? = null

    /**
     * Hands the intent WeChat started the app's WXEntryActivity with to the SDK, which answers
     * through the module's handler. False when no module has registered yet.
     */
    @JvmStatic
    fun handleIntent(intent: Intent): Boolean {
      val module = current ?: return false
      val api = module.api ?: return false
      return api.handleIntent(intent, module.handler)
    }
  }
}
