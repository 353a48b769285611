package com.pinmako.analytics

import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

class AnalyticsInitOptions : Record {
  @Field val androidAppKey: String = ""
  @Field val iosAppKey: String = ""
  @Field val channel: String? = null
  @Field val logEnabled: Boolean = false
  @Field val encryptEnabled: Boolean = false
  @Field val sessionContinueMillis: Long = 30000
  @Field val catchUncaughtExceptions: Boolean = false
  @Field val pageCollectionMode: String = "AUTO"
}

/** `PinmakoAnalytics` for src/platform/analytics: the vendor's SDK, or "SDK missing". */
class PinmakoAnalyticsModule : Module() {
  private val backend: AnalyticsBackend by lazy {
    val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
    AnalyticsVendor.create(context.applicationContext) ?: throw SdkMissingException()
  }

  override fun definition() = ModuleDefinition {
    Name("PinmakoAnalytics")

    // The SDK's start reads the app's state and wants the main thread; reports go anywhere.
    AsyncFunction("init") { options: AnalyticsInitOptions -> backend.init(options) }
      .runOnQueue(Queues.MAIN)
    AsyncFunction("platformVersion") { backend.platformVersion() }
    AsyncFunction("setPageCollectionModeManual") { backend.setPageCollectionModeManual() }
    AsyncFunction("onPageStart") { page: String -> backend.onPageStart(page) }
    AsyncFunction("onPageEnd") { page: String -> backend.onPageEnd(page) }
    AsyncFunction("onEvent") { id: String, properties: Map<String, String> ->
      backend.onEvent(id, properties)
    }
    AsyncFunction("getChannel") { backend.getChannel() }
  }
}
