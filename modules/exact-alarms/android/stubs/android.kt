// Compile-time stand-ins for the parts of the Android SDK that the module uses, with the same names,
// types and Kotlin call syntax (Java statics as companion constants, getters as properties). They
// only let `scripts/kotlin-module.sh` compile the module here; nothing runs them.
@file:Suppress("unused", "UNUSED_PARAMETER")

package android.app

open class AlarmManager {
  fun canScheduleExactAlarms(): Boolean = TODO()

  companion object {
    const val ACTION_SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED =
      "android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED"
  }
}
