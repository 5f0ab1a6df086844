package expo.modules.exactalarms

import android.app.AlarmManager
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.util.Log
import expo.modules.notifications.service.delegates.ExpoSchedulingDelegate
import kotlin.concurrent.thread

// Android sends this when the user allows "Alarms & reminders" (taking it away ends the app and cancels
// its exact alarms; the app arms the reminder again, inexactly, at its next start). The scheduled
// notices are armed again here, exact now, whether or not the app is running: the same step the
// notification library takes after a reboot.
class ExactAlarmPermissionReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != AlarmManager.ACTION_SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED) {
      return
    }
    val pending = goAsync()
    thread {
      try {
        ExpoSchedulingDelegate(context.applicationContext).setupScheduledNotifications()
      } catch (e: Exception) {
        Log.w("exact-alarms", "The scheduled notices could not be armed again: ${e.message}")
      } finally {
        pending.finish()
      }
    }
  }
}
