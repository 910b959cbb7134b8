import Capacitor
import Foundation

/// The host channel: the installation's identity as the web app asks for it. The method names
/// and argument shapes are those of app/src/core/analytics/host_channel/definitions.ts.
@objc(HostChannelPlugin)
public class HostChannelPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "HostChannelPlugin"
    public let jsName = "com.vantor.vantor"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "get_user_token", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "set_user_id", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "initialize", returnType: CAPPluginReturnPromise),
    ]

    private static let anonymousTokenKey = "vantor.host.anonymous_token"
    private static let userIdKey = "vantor.host.user_id"
    private let lock = NSLock()

    /// Answers { anonymous, internal }: this installation's token and no internal id.
    @objc func get_user_token(_ call: CAPPluginCall) {
        call.resolve(["anonymous": anonymousToken(), "internal": NSNull()])
    }

    /// Keeps { value }: the user id the app has synchronised with its analytics.
    @objc func set_user_id(_ call: CAPPluginCall) {
        guard let value = call.getString("value") else {
            call.reject("set_user_id needs a value")
            return
        }
        UserDefaults.standard.set(value, forKey: Self.userIdKey)
        call.resolve()
    }

    /// Accepts { value }: true when the app knows an internal id. Nothing to set up here.
    @objc func initialize(_ call: CAPPluginCall) {
        call.resolve()
    }

    // Locked: two first calls must not make two tokens.
    private func anonymousToken() -> String {
        lock.lock()
        defer { lock.unlock() }
        if let token = UserDefaults.standard.string(forKey: Self.anonymousTokenKey), !token.isEmpty {
            return token
        }
        let token = UUID().uuidString.lowercased()
        UserDefaults.standard.set(token, forKey: Self.anonymousTokenKey)
        return token
    }
}
