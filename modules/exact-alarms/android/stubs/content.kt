@file:Suppress("unused", "UNUSED_PARAMETER")

package android.content

import android.net.Uri

abstract class Context {
  abstract val packageName: String
  abstract val applicationContext: Context

  abstract fun getSystemService(name: String): Any?

  abstract fun startActivity(intent: Intent)

  companion object {
    const val ALARM_SERVICE = "alarm"
  }
}

open class Intent {
  constructor(action: String?)
  constructor(action: String?, uri: Uri?)

  open val action: String? get() = TODO()

  fun addFlags(flags: Int): Intent = TODO()

  fun putExtra(name: String, value: String?): Intent = TODO()

  companion object {
    const val FLAG_ACTIVITY_NEW_TASK = 0x10000000
  }
}

abstract class BroadcastReceiver {
  abstract fun onReceive(context: Context, intent: Intent)

  fun goAsync(): PendingResult = TODO()

  open class PendingResult {
    fun finish() {}
  }
}
