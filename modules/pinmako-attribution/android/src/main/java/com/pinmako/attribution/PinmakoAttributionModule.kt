package com.pinmako.attribution

import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** `PinmakoAttribution` for src/platform/attribution: the vendor's SDK, or "SDK missing". */
class PinmakoAttributionModule : Module() {
  private val backend: AttributionBackend by lazy {
    val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
    AttributionVendor.create(context.applicationContext) ?: throw SdkMissingException()
  }

  override fun definition() = ModuleDefinition {
    Name("PinmakoAttribution")

    // The SDK expects its calls on the main thread.
    AsyncFunction("init") { backend.init() }.runOnQueue(Queues.MAIN)
    AsyncFunction("getInstall") { timeoutSeconds: Int, promise: Promise ->
      backend.getInstall(timeoutSeconds) { data -> promise.resolve(data) }
    }.runOnQueue(Queues.MAIN)
  }
}
