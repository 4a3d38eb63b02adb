package fr.ferlune.exactalarm

import android.app.AlarmManager
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val REQUEST_CODE = 7401

// Android's AlarmManager.canScheduleExactAlarms() and the system page that grants the access.
// expo-notifications schedules exactly only while the access is granted, so the app reads it to
// warn the member, and opens the page when asked.
class ExactAlarmModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()
  private var pendingPromise: Promise? = null

  private fun canScheduleExactAlarms(): Boolean {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) {
      return true
    }
    val alarmManager = context.getSystemService(Context.ALARM_SERVICE) as AlarmManager
    return alarmManager.canScheduleExactAlarms()
  }

  override fun definition() = ModuleDefinition {
    Name("FerluneExactAlarm")

    Function("canScheduleExactAlarms") {
      canScheduleExactAlarms()
    }

    // Resolves with the access as it stands once the member comes back from the system page.
    // Activities are started from the main thread.
    AsyncFunction("requestExactAlarms") { promise: Promise ->
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) {
        promise.resolve(true)
        return@AsyncFunction
      }
      // A result that never came (the page left by another way, the activity recreated meanwhile)
      // must not leave every later request refused: the earlier request is answered with the
      // access as it stands, and this one takes its place.
      pendingPromise?.resolve(canScheduleExactAlarms())
      pendingPromise = null
      val activity = appContext.throwingActivity
      val intent = Intent(Settings.ACTION_REQUEST_SCHEDULE_EXACT_ALARM).apply {
        data = Uri.parse("package:" + context.packageName)
      }
      pendingPromise = promise
      try {
        activity.startActivityForResult(intent, REQUEST_CODE)
      } catch (error: Throwable) {
        pendingPromise = null
        throw error
      }
    }.runOnQueue(Queues.MAIN)

    OnActivityResult { _, payload ->
      if (payload.requestCode == REQUEST_CODE) {
        pendingPromise?.resolve(canScheduleExactAlarms())
        pendingPromise = null
      }
    }
  }
}
