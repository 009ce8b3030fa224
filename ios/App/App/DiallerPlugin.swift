import Capacitor
import UIKit

/// Opens the phone's dialler with a number filled in, through the tel: URL. iOS asks the person
/// before it calls; the app itself never places the call.
@objc(DiallerPlugin)
public class DiallerPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "DiallerPlugin"
    public let jsName = "Dialler"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "dial", returnType: CAPPluginReturnPromise)
    ]

    @objc func dial(_ call: CAPPluginCall) {
        // The numbers the content check lets through: 3 to 15 digits, optionally after a "+".
        guard let number = call.getString("number"),
              number.range(of: "^\\+?[0-9]{3,15}$", options: .regularExpression) != nil,
              let url = URL(string: "tel:\(number)") else {
            call.reject("not a phone number")
            return
        }
        DispatchQueue.main.async {
            UIApplication.shared.open(url, options: [:]) { opened in
                if opened {
                    call.resolve()
                } else {
                    call.reject("no dialler on this device")
                }
            }
        }
    }
}
