@file:Suppress("unused", "UNUSED_PARAMETER")

package android.util

class Log {
  companion object {
    @JvmStatic fun w(tag: String?, msg: String): Int = TODO()
  }
}
