// Compile-time stand-in for the part of expo-notifications (node_modules/expo-notifications/android)
// that the permission receiver uses.
@file:Suppress("unused", "UNUSED_PARAMETER")

package expo.modules.notifications.service.delegates

import android.content.Context

open class ExpoSchedulingDelegate(protected val context: Context) {
  fun setupScheduledNotifications() {}
}
