package com.pinmako.analytics

import expo.modules.kotlin.exception.CodedException

/** What the app asks of the analytics SDK; implemented over the vendor's SDK when present. */
interface AnalyticsBackend {
  fun init(options: AnalyticsInitOptions)
  fun platformVersion(): String
  fun setPageCollectionModeManual()
  fun onPageStart(page: String)
  fun onPageEnd(page: String)
  fun onEvent(id: String, properties: Map<String, String>)
  fun getChannel(): String
}

/** The answer of every call in a build without the vendor's SDK. */
class SdkMissingException : CodedException("ERR_SDK_MISSING", "analytics SDK missing", null)
