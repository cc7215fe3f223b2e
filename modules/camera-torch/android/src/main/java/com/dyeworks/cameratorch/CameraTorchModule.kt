package com.dyeworks.cameratorch

import android.content.Context
import android.hardware.camera2.CameraCharacteristics
import android.hardware.camera2.CameraManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The scanner shows its torch switch only where the back camera has a flash unit. The camera's
// characteristics are readable without the camera permission and without opening it.
class CameraTorchModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("CameraTorch")

    Function("backCameraHasTorch") {
      val context = appContext.reactContext ?: return@Function false
      val manager = context.getSystemService(Context.CAMERA_SERVICE) as? CameraManager
        ?: return@Function false
      try {
        manager.cameraIdList.any { id ->
          val camera = manager.getCameraCharacteristics(id)
          camera.get(CameraCharacteristics.LENS_FACING) == CameraCharacteristics.LENS_FACING_BACK &&
            camera.get(CameraCharacteristics.FLASH_INFO_AVAILABLE) == true
        }
      } catch (e: Exception) {
        // A camera service that fails to answer: no switch rather than one that does nothing.
        false
      }
    }
  }
}
