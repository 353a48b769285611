package com.pinmako.alipay

import com.alipay.sdk.app.PayTask
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.Executors

class PaymentFailedException(cause: Throwable) :
  CodedException("the Alipay SDK failed: ${cause.message}", cause)

/** `PinmakoAlipay` for src/platform/payment: the Alipay SDK. */
class PinmakoAlipayModule : Module() {
  // payV2 blocks until the cashier closes, which may take minutes: it gets a thread of its own
  // instead of the modules' shared queue.
  private val cashier = Executors.newSingleThreadExecutor()

  override fun definition() = ModuleDefinition {
    Name("PinmakoAlipay")

    // The wallet returns to the activity that opened it; the scheme is iOS's return path.
    Function("setScheme") { _: String -> }

    AsyncFunction("pay") { orderInfo: String, promise: Promise ->
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      cashier.execute {
        try {
          promise.resolve(PayTask(activity).payV2(orderInfo, true))
        } catch (e: Exception) {
          promise.reject(PaymentFailedException(e))
        }
      }
    }

    OnDestroy { cashier.shutdown() }
  }
}
