import Capacitor
import UIKit

/// Orientation locks that allow both portrait directions or both landscape directions.
/// The app delegate answers `application(_:supportedInterfaceOrientationsFor:)` with `OrientationPlugin.allowed`.
@objc(OrientationPlugin)
public class OrientationPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "OrientationPlugin"
    public let jsName = "PlumoraOrientation"
    public let pluginMethods: [CAPPluginMethod] = [CAPPluginMethod(name: "lock", returnType: CAPPluginReturnPromise)]

    public static var allowed: UIInterfaceOrientationMask = [.portrait, .portraitUpsideDown]

    @objc func lock(_ call: CAPPluginCall) {
        let mask: UIInterfaceOrientationMask = call.getString("allow") == "landscape"
            ? [.landscapeLeft, .landscapeRight]
            : [.portrait, .portraitUpsideDown]
        DispatchQueue.main.async {
            OrientationPlugin.allowed = mask
            let controller = self.bridge?.viewController
            if #available(iOS 16.0, *) {
                controller?.setNeedsUpdateOfSupportedInterfaceOrientations()
                controller?.view.window?.windowScene?.requestGeometryUpdate(.iOS(interfaceOrientations: mask))
            } else {
                UIViewController.attemptRotationToDeviceOrientation()
            }
            call.resolve()
        }
    }
}
