import Capacitor
import UIKit
import WebKit

/// The app's bridge view controller (Main.storyboard). The blog tab shows a page of another origin
/// in a frame that may run scripts, and Capacitor answers every frame of the web view alike:
/// - its script message handler "bridge" hands each message on to the plugins without asking which
///   frame sent it, so the blog's scripts could download or delete files, open pages over the app or
///   schedule notifications;
/// - its UI delegate shows `alert`, `confirm` and `prompt` panels of any frame with no origin named,
///   and reads cookie and HTTP settings messages out of any frame's `prompt()`;
/// - its navigation delegate, and its UI delegate after it, open the address of any frame's new
///   window, of any scheme, with the system.
/// Once the bridge is made, all three are put behind filters that let through only the main frame
/// showing the app itself.
class MainViewController: CAPBridgeViewController {
    /// The web view holds its UI delegate weakly; this controller keeps it for as long as the web view.
    private var uiDelegateFilter: AppFrameUIDelegate?

    override func capacitorDidLoad() {
        super.capacitorDidLoad()
        // The bridge's message handler and UI delegate are both its WebViewDelegationHandler; the
        // handler is registered in its own content controller, which is the web view's, and the web
        // view's uiDelegate was set to it before this call.
        guard let capacitorBridge = bridge as? CapacitorBridge, let webView = webView else {
            assertionFailure("the Capacitor bridge was not found: plugins stay reachable from every frame")
            return
        }
        let bridgeHandler = capacitorBridge.webViewDelegationHandler
        let appURL = capacitorBridge.config.serverURL
        let controller = bridgeHandler.contentController
        controller.removeScriptMessageHandler(forName: MainFrameMessageFilter.handlerName)
        controller.add(
            MainFrameMessageFilter(handler: bridgeHandler, appURL: appURL),
            name: MainFrameMessageFilter.handlerName
        )
        let filter = AppFrameUIDelegate(capacitor: bridgeHandler, appURL: appURL)
        uiDelegateFilter = filter
        webView.uiDelegate = filter
        // Capacitor's navigation delegate asks every plugin first about each navigation.
        capacitorBridge.registerPluginInstance(AppFrameNavigationFilter())
    }
}

/// What a frame other than the app's page may open as a new window: only the address of a link it
/// was tapped on, and only an http or https one, which the system opens in its browser, as a browser
/// opens a pop-up of the sandboxed blog. A window a script opens, and every other scheme (telephone,
/// messages, other apps' addresses), is refused.
func otherFrameMayOpen(_ navigationAction: WKNavigationAction) -> Bool {
    guard navigationAction.navigationType == .linkActivated,
          let scheme = navigationAction.request.url?.scheme?.lowercased()
    else {
        return false
    }
    return scheme == "https" || scheme == "http"
}

/// Whether a frame is the main frame and shows the app's own origin (capacitor://localhost, or the
/// development server when one is set): scheme, host and port of the frame's origin are those of the
/// app's address (a port left out is the scheme's default, which WebKit reports as 0).
func isAppMainFrame(_ frame: WKFrameInfo, appURL: URL?) -> Bool {
    guard frame.isMainFrame,
          let appURL = appURL,
          let scheme = appURL.scheme?.lowercased(),
          let host = appURL.host?.lowercased()
    else {
        return false
    }
    let origin = frame.securityOrigin
    let defaultPort = ["http": 80, "https": 443][scheme]
    func normalised(_ port: Int?) -> Int {
        guard let port = port, port != 0, port != defaultPort else { return 0 }
        return port
    }
    return origin.protocol.lowercased() == scheme
        && origin.host.lowercased() == host
        && normalised(origin.port) == normalised(appURL.port)
}

/// Passes a script message on to the bridge only when it comes from the app's main frame.
final class MainFrameMessageFilter: NSObject, WKScriptMessageHandler {
    /// The name Capacitor's native bridge script posts its messages to.
    static let handlerName = "bridge"

    // Weak: the content controller keeps this filter, and the bridge keeps its own handler.
    private weak var handler: WKScriptMessageHandler?
    private let appURL: URL?

    init(handler: WKScriptMessageHandler, appURL: URL?) {
        self.handler = handler
        self.appURL = appURL
    }

    func userContentController(_ userContentController: WKUserContentController, didReceive message: WKScriptMessage) {
        guard isAppMainFrame(message.frameInfo, appURL: appURL) else {
            CAPLog.print("⚡️  A plugin call from a frame other than the app's page was refused")
            return
        }
        handler?.userContentController(userContentController, didReceive: message)
    }
}

/// The web view's UI delegate: Capacitor's own, for the app's main frame only. Every method that
/// Capacitor's delegate implements is implemented here too (the web view asks this object alone), and
/// each checks the frame first:
/// - `alert`, `confirm` and `prompt` panels of any other frame are answered at once as if dismissed
///   (nothing shown); the app's own page gets Capacitor's panels, and its `prompt()` still carries
///   Capacitor's cookie and HTTP settings messages, which are read from the app's main frame only;
/// - a new window asked for by the app's page is Capacitor's (its address opened with the system);
///   one of any other frame opens only as `otherFrameMayOpen` says. AppFrameNavigationFilter has
///   decided on every new window before; this answers those that Capacitor's navigation delegate then
///   lets WebKit make a window for (the app's own addresses and those of `server.allowNavigation`);
/// - camera, microphone and motion permissions, which Capacitor grants without asking, are Capacitor's
///   for the app's page and left to WebKit's own prompt, which names the asking site, for other frames.
final class AppFrameUIDelegate: NSObject, WKUIDelegate {
    // Weak: the bridge keeps its own delegation handler.
    private weak var capacitor: WebViewDelegationHandler?
    private let appURL: URL?

    init(capacitor: WebViewDelegationHandler, appURL: URL?) {
        self.capacitor = capacitor
        self.appURL = appURL
    }

    /// Whether the frame is the app's page; logs what another frame asked for otherwise.
    private func isAppPage(_ frame: WKFrameInfo?, asking what: String) -> Bool {
        if let frame = frame, isAppMainFrame(frame, appURL: appURL) {
            return true
        }
        CAPLog.print("⚡️  \(what) of a frame other than the app's page was not passed to Capacitor")
        return false
    }

    func webView(_ webView: WKWebView, runJavaScriptAlertPanelWithMessage message: String, initiatedByFrame frame: WKFrameInfo, completionHandler: @escaping () -> Void) {
        guard isAppPage(frame, asking: "An alert"), let capacitor = capacitor else {
            completionHandler()
            return
        }
        capacitor.webView(webView, runJavaScriptAlertPanelWithMessage: message, initiatedByFrame: frame, completionHandler: completionHandler)
    }

    func webView(_ webView: WKWebView, runJavaScriptConfirmPanelWithMessage message: String, initiatedByFrame frame: WKFrameInfo, completionHandler: @escaping (Bool) -> Void) {
        guard isAppPage(frame, asking: "A confirm panel"), let capacitor = capacitor else {
            completionHandler(false)
            return
        }
        capacitor.webView(webView, runJavaScriptConfirmPanelWithMessage: message, initiatedByFrame: frame, completionHandler: completionHandler)
    }

    func webView(_ webView: WKWebView, runJavaScriptTextInputPanelWithPrompt prompt: String, defaultText: String?, initiatedByFrame frame: WKFrameInfo, completionHandler: @escaping (String?) -> Void) {
        guard isAppPage(frame, asking: "A prompt"), let capacitor = capacitor else {
            completionHandler(nil)
            return
        }
        capacitor.webView(webView, runJavaScriptTextInputPanelWithPrompt: prompt, defaultText: defaultText, initiatedByFrame: frame, completionHandler: completionHandler)
    }

    func webView(_ webView: WKWebView, createWebViewWith configuration: WKWebViewConfiguration, for navigationAction: WKNavigationAction, windowFeatures: WKWindowFeatures) -> WKWebView? {
        // WebKit declares the source frame non-null but has been seen to leave it out.
        let source = navigationAction.sourceFrame as WKFrameInfo?
        if isAppPage(source, asking: "A new window") {
            return capacitor?.webView(webView, createWebViewWith: configuration, for: navigationAction, windowFeatures: windowFeatures)
        }
        if otherFrameMayOpen(navigationAction), let url = navigationAction.request.url {
            UIApplication.shared.open(url, options: [:], completionHandler: nil)
        }
        return nil
    }

    @available(iOS 15, *)
    func webView(_ webView: WKWebView, requestMediaCapturePermissionFor origin: WKSecurityOrigin, initiatedByFrame frame: WKFrameInfo, type: WKMediaCaptureType, decisionHandler: @escaping (WKPermissionDecision) -> Void) {
        guard isAppPage(frame, asking: "A camera or microphone request"), let capacitor = capacitor else {
            decisionHandler(.prompt)
            return
        }
        capacitor.webView(webView, requestMediaCapturePermissionFor: origin, initiatedByFrame: frame, type: type, decisionHandler: decisionHandler)
    }

    @available(iOS 15, *)
    func webView(_ webView: WKWebView, requestDeviceOrientationAndMotionPermissionFor origin: WKSecurityOrigin, initiatedByFrame frame: WKFrameInfo, decisionHandler: @escaping (WKPermissionDecision) -> Void) {
        guard isAppPage(frame, asking: "A motion sensor request"), let capacitor = capacitor else {
            decisionHandler(.prompt)
            return
        }
        capacitor.webView(webView, requestDeviceOrientationAndMotionPermissionFor: origin, initiatedByFrame: frame, decisionHandler: decisionHandler)
    }
}

/// Capacitor's navigation delegate hands every navigation without a target frame (a new window: a
/// link with a target, `window.open`) to the system when its address lies outside the app, whatever
/// its scheme and whichever frame asked; it asks each plugin first (`shouldOverrideLoad`). This one,
/// registered by MainViewController and exposing nothing to the page, cancels the new windows of
/// every frame but the app's page, except those `otherFrameMayOpen` lets through, which Capacitor then
/// opens as before. It answers nothing about other navigations.
@objc(AppFrameNavigationFilter)
final class AppFrameNavigationFilter: CAPPlugin, CAPBridgedPlugin {
    let identifier = "AppFrameNavigationFilter"
    let jsName = "AppFrameNavigationFilter"
    let pluginMethods: [CAPPluginMethod] = []

    override func shouldOverrideLoad(_ navigationAction: WKNavigationAction) -> NSNumber? {
        guard navigationAction.targetFrame == nil else { return nil }
        // WebKit declares the source frame non-null but has been seen to leave it out.
        if let source = navigationAction.sourceFrame as WKFrameInfo?,
           isAppMainFrame(source, appURL: bridge?.config.serverURL) {
            return nil
        }
        if otherFrameMayOpen(navigationAction) { return nil }
        CAPLog.print("⚡️  A new window of a frame other than the app's page was refused")
        return NSNumber(value: true)
    }
}
