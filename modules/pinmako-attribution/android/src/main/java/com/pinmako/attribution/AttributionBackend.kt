package com.pinmako.attribution

import expo.modules.kotlin.exception.CodedException

/** What the app asks of the attribution SDK; implemented over the vendor's SDK when present. */
interface AttributionBackend {
  /** Starts the SDK. The app does not use the parameters of links that open it. */
  fun init()

  /**
   * Requests the install data; the SDK answers within `timeoutSeconds`, with what it has when
   * no match came in time. `answer` receives `channelCode` and `bindData` (a JSON text).
   */
  fun getInstall(timeoutSeconds: Int, answer: (Map<String, String>) -> Unit)
}

/** The answer of every call in a build without the vendor's SDK. */
class SdkMissingException : CodedException("ERR_SDK_MISSING", "attribution SDK missing", null)
