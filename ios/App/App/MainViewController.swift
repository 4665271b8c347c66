import Capacitor
import UIKit
import WebKit

/// The app's bridge view controller (Main.storyboard). Capacitor registers its script message
/// handler "bridge" for every frame of the web view and hands each message on to the plugins without
/// asking which frame sent it; the blog tab shows a page of another origin in a frame that may run
/// scripts, and through that handler its scripts could download or delete files, open pages over
/// the app or schedule notifications. Once the bridge is made, the handler is registered again
/// behind a filter that lets through only the messages of the main frame showing the app itself.
class MainViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        super.capacitorDidLoad()
        // The bridge's message handler is its WebViewDelegationHandler, registered in that handler's
        // own content controller, which is the web view's.
        guard let capacitorBridge = bridge as? CapacitorBridge else {
            assertionFailure("the Capacitor bridge was not found: plugins stay reachable from every frame")
            return
        }
        let bridgeHandler = capacitorBridge.webViewDelegationHandler
        let controller = bridgeHandler.contentController
        controller.removeScriptMessageHandler(forName: MainFrameMessageFilter.handlerName)
        controller.add(
            MainFrameMessageFilter(handler: bridgeHandler, appURL: capacitorBridge.config.serverURL),
            name: MainFrameMessageFilter.handlerName
        )
    }
}

/// Passes a script message on to the bridge only when it comes from the main frame and that frame
/// shows the app's own origin (capacitor://localhost, or the development server when one is set).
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
        let frame = message.frameInfo
        guard frame.isMainFrame, MainFrameMessageFilter.isApp(frame.securityOrigin, appURL: appURL) else {
            CAPLog.print("⚡️  A plugin call from a frame other than the app's page was refused")
            return
        }
        handler?.userContentController(userContentController, didReceive: message)
    }

    /// Scheme, host and port of the frame's origin are those of the app's address (a port left out
    /// is the scheme's default, which WebKit reports as 0).
    static func isApp(_ origin: WKSecurityOrigin, appURL: URL?) -> Bool {
        guard let appURL = appURL, let scheme = appURL.scheme?.lowercased(), let host = appURL.host?.lowercased() else {
            return false
        }
        let defaultPort = ["http": 80, "https": 443][scheme]
        func normalised(_ port: Int?) -> Int {
            guard let port = port, port != 0, port != defaultPort else { return 0 }
            return port
        }
        return origin.protocol.lowercased() == scheme
            && origin.host.lowercased() == host
            && normalised(origin.port) == normalised(appURL.port)
    }
}
