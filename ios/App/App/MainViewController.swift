import Capacitor
import UIKit

/// The bridge with the app's own plugins, registered as Capacitor asks for local plugins.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(DiallerPlugin())
    }
}
