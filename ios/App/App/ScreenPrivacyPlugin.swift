import UIKit
import Capacitor

/// Keeps the screens that show money out of sight where iOS lets an app do so: `protect({ on })`
/// covers the window while the app sits in the app switcher and while the screen is recorded,
/// mirrored or cast. iOS gives an app no way to block a screenshot: it only reports one after
/// the fact (UIApplication.userDidTakeScreenshotNotification).
@objc(ScreenPrivacyPlugin)
public class ScreenPrivacyPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "ScreenPrivacyPlugin"
    public let jsName = "ScreenPrivacy"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "protect", returnType: CAPPluginReturnPromise)
    ]

    private var protected = false
    private var inBackground = false
    private var cover: UIView?

    override public func load() {
        let center = NotificationCenter.default
        center.addObserver(self, selector: #selector(willResignActive), name: UIApplication.willResignActiveNotification, object: nil)
        center.addObserver(self, selector: #selector(didBecomeActive), name: UIApplication.didBecomeActiveNotification, object: nil)
        center.addObserver(self, selector: #selector(captureChanged), name: UIScreen.capturedDidChangeNotification, object: nil)
    }

    @objc func protect(_ call: CAPPluginCall) {
        guard let on = call.getBool("on") else {
            call.reject("protect needs on: true or false")
            return
        }
        DispatchQueue.main.async {
            self.protected = on
            self.update()
            call.resolve()
        }
    }

    @objc private func willResignActive() {
        inBackground = true
        update()
    }

    @objc private func didBecomeActive() {
        inBackground = false
        update()
    }

    @objc private func captureChanged() {
        update()
    }

    private var screenCaptured: Bool {
        guard let screen = bridge?.viewController?.view.window?.windowScene?.screen else { return false }
        return screen.isCaptured
    }

    private func update() {
        if protected && (inBackground || screenCaptured) {
            showCover()
        } else {
            cover?.removeFromSuperview()
            cover = nil
        }
    }

    private func showCover() {
        guard cover == nil, let window = bridge?.viewController?.view.window else { return }
        let view = UIView(frame: window.bounds)
        view.autoresizingMask = [.flexibleWidth, .flexibleHeight]
        view.backgroundColor = .systemBackground
        if let logo = UIImage(named: "Splash") {
            let image = UIImageView(image: logo)
            image.contentMode = .scaleAspectFill
            image.frame = view.bounds
            image.autoresizingMask = [.flexibleWidth, .flexibleHeight]
            view.addSubview(image)
        }
        window.addSubview(view)
        cover = view
    }
}

/// The bridge with the app's own plugins registered.
class VelmoraBridgeViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(ScreenPrivacyPlugin())
    }
}
