package com.pinmako.attribution

import android.content.Context

/** A build without the vendor's SDK: every call answers "SDK missing". */
internal object AttributionVendor {
  fun create(context: Context): AttributionBackend? = null
}
