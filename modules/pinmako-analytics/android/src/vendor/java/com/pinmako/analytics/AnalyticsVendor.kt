package com.pinmako.analytics

import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import com.umeng.analytics.MobclickAgent
import com.umeng.commonsdk.UMConfigure

/**
 * Compiled only when the build adds the vendor's SDK (PINMAKO_ANALYTICS_SDK): the app's calls
 * mapped one to one onto the SDK's public API.
 */
internal object AnalyticsVendor {
  fun create(context: Context): AnalyticsBackend = VendorAnalytics(context)
}

private class VendorAnalytics(private val context: Context) : AnalyticsBackend {
  override fun init(options: AnalyticsInitOptions) {
    UMConfigure.setLogEnabled(options.logEnabled)
    UMConfigure.setEncryptEnabled(options.encryptEnabled)
    UMConfigure.preInit(context, options.androidAppKey, options.channel)
    UMConfigure.init(
      context,
      options.androidAppKey,
      options.channel,
      UMConfigure.DEVICE_TYPE_PHONE,
      null
    )
    MobclickAgent.setSessionContinueMillis(options.sessionContinueMillis)
    MobclickAgent.setCatchUncaughtExceptions(options.catchUncaughtExceptions)
    MobclickAgent.setPageCollectionMode(
      if (options.pageCollectionMode == "MANUAL") MobclickAgent.PageMode.MANUAL
      else MobclickAgent.PageMode.AUTO
    )
  }

  override fun platformVersion(): String = "Android ${Build.VERSION.RELEASE}"

  override fun setPageCollectionModeManual() {
    MobclickAgent.setPageCollectionMode(MobclickAgent.PageMode.MANUAL)
  }

  override fun onPageStart(page: String) = MobclickAgent.onPageStart(page)

  override fun onPageEnd(page: String) = MobclickAgent.onPageEnd(page)

  override fun onEvent(id: String, properties: Map<String, String>) =
    MobclickAgent.onEvent(context, id, properties)

  // Initialised without a channel, the SDK reports the one in the manifest (PINMAKO_CHANNEL).
  override fun getChannel(): String {
    val info = context.packageManager.getApplicationInfo(
      context.packageName,
      PackageManager.GET_META_DATA
    )
    return info.metaData?.get("UMENG_CHANNEL")?.toString() ?: ""
  }
}
