import Capacitor
import UIKit
import WebKit

/// The app's bridge: registers the plugins that live in this project, and hands the page the
/// system's text size (Dynamic Type) as its root font size, which every rem size follows.
class MainViewController: CAPBridgeViewController {
    /// The page's root text size at the default text size, in CSS px.
    private static let defaultFontSize: CGFloat = 16
    /// Up to 200 %: the accessibility sizes beyond that would leave a phone a word per line.
    private static let maxTextScale: CGFloat = 2

    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(HostChannelPlugin())
        webView?.configuration.userContentController.addUserScript(
            WKUserScript(
                source: Self.rootFontScript(),
                injectionTime: .atDocumentStart,
                forMainFrameOnly: true
            )
        )
        NotificationCenter.default.addObserver(
            self,
            selector: #selector(textSizeChanged),
            name: UIContentSizeCategory.didChangeNotification,
            object: nil
        )
    }

    /// A change in Settings while the app runs: the open page follows at once.
    @objc private func textSizeChanged() {
        webView?.evaluateJavaScript(Self.rootFontScript(), completionHandler: nil)
    }

    private static func rootFontScript() -> String {
        let scaled = UIFontMetrics(forTextStyle: .body).scaledValue(for: defaultFontSize)
        let size = min(max(scaled, defaultFontSize), defaultFontSize * maxTextScale)
        return "document.documentElement.style.fontSize = '\(Int(size.rounded()))px';"
    }
}
