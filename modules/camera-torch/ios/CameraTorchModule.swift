import AVFoundation
import ExpoModulesCore

// The scanner shows its torch switch only where the back camera has a torch. Asking the device
// for it needs neither the camera permission nor a running session.
public class CameraTorchModule: Module {
  public func definition() -> ModuleDefinition {
    Name("CameraTorch")

    Function("backCameraHasTorch") { () -> Bool in
      AVCaptureDevice.default(.builtInWideAngleCamera, for: .video, position: .back)?.hasTorch ?? false
    }
  }
}
