package com.dyeworks.pushconsent

import java.io.File
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The push SDK's switch is set in MainApplication.onCreate, before React Native and before the
// profile can be read: a process the push service starts for a notification while the app is
// closed must find the SDK on where the user has accepted the privacy agreement, and off on a
// new installation. This mark is what onCreate reads. It lives in the no-backup directory, so a
// backup restored on another phone never carries an agreement that was not given there.
class PushConsentModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("PushConsent")

    Function("setAccepted") { accepted: Boolean ->
      val context = appContext.reactContext ?: return@Function false
      val mark = File(context.noBackupFilesDir, MARK)
      if (accepted) mark.createNewFile() else mark.delete()
      mark.exists() == accepted
    }
  }

  companion object {
    // MainApplication (plugins/with_push_consent.js) reads the same name.
    const val MARK = "push_consent_accepted"
  }
}
