import UIKit
import Capacitor

// It implements no scene(_:openURLContexts:): that would take URL delivery away from App.swift's
// .onOpenURL. It is where the per-scene UIKit calls that SwiftUI does not surface arrive.
class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    /// A home-screen quick action while the app runs: the same velmora://open#<view> address as
    /// the Android shortcuts, reported by the App plugin (appUrlOpen).
    func windowScene(
        _ windowScene: UIWindowScene,
        performActionFor shortcutItem: UIApplicationShortcutItem,
        completionHandler: @escaping (Bool) -> Void
    ) {
        completionHandler(QuickAction.open(shortcutItem, scene: windowScene))
    }
}

enum QuickAction {
    /// Info.plist's UIApplicationShortcutItems carry their address in the item's user info.
    static func url(of item: UIApplicationShortcutItem) -> URL? {
        guard let address = item.userInfo?["url"] as? String, address.hasPrefix("velmora://open#") else { return nil }
        return URL(string: address)
    }

    /// Hands the action's address to Capacitor, which holds it until the bridge has loaded (a
    /// launch by a quick action) and keeps it as the launch address (getLaunchUrl).
    static func open(_ item: UIApplicationShortcutItem, scene: UIScene?) -> Bool {
        guard let url = url(of: item) else { return false }
        SceneDelegateProxy.shared.handle(openURL: url, scene: scene)
        return true
    }
}
