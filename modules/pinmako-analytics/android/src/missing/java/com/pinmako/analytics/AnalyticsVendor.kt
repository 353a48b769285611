package com.pinmako.analytics

import android.content.Context

/** A build without the vendor's SDK: every call answers "SDK missing". */
internal object AnalyticsVendor {
  fun create(context: Context): AnalyticsBackend? = null
}
