package com.pinmako.attribution

import android.content.Context
import com.fm.openinstall.OpenInstall
import com.fm.openinstall.listener.AppInstallAdapter
import com.fm.openinstall.model.AppData

/**
 * Compiled only when the build adds the vendor's SDK (PINMAKO_ATTRIBUTION_SDK). The SDK reads
 * its app key from the manifest (PINMAKO_OPENINSTALL_APP_KEY).
 */
internal object AttributionVendor {
  fun create(context: Context): AttributionBackend = VendorAttribution(context)
}

private class VendorAttribution(private val context: Context) : AttributionBackend {
  override fun init() = OpenInstall.init(context)

  override fun getInstall(timeoutSeconds: Int, answer: (Map<String, String>) -> Unit) {
    OpenInstall.getInstall(
      object : AppInstallAdapter() {
        override fun onInstall(appData: AppData) {
          answer(mapOf("channelCode" to (appData.channel ?: ""), "bindData" to (appData.data ?: "")))
        }
      },
      timeoutSeconds
    )
  }
}
