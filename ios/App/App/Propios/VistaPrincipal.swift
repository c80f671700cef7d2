import UIKit
import WebKit
import Capacitor

/// The app's bridge view controller: registers the app's own plugins, puts a native
/// refresh control on the web view (a pull raises `od-recargar` in the page; the page's
/// post to `odRecargado` ends it) and hands the safe-area insets to the page as style
/// values, the way Android's shell does.
class VistaPrincipal: CAPBridgeViewController, WKScriptMessageHandler {

    /// The refresh ends by itself if the page never answers.
    private let esperaMaxima: TimeInterval = 5
    private let recarga = UIRefreshControl()
    private var fin: DispatchWorkItem?
    private var observacion: NSKeyValueObservation?

    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(BovedaPlugin())
        bridge?.registerPluginInstance(LiveActivityPlugin())
        guard let vista = webView else { return }
        // A weak hop: the content controller keeps its handlers alive.
        vista.configuration.userContentController.add(ManejadorDebil(self), name: "odRecargado")
        recarga.addTarget(self, action: #selector(alTirar), for: .valueChanged)
        vista.scrollView.refreshControl = recarga
        observacion = vista.observe(\.isLoading, options: [.new]) { [weak self] vista, _ in
            if !vista.isLoading { self?.ponerInsets() }
        }
    }

    override func viewSafeAreaInsetsDidChange() {
        super.viewSafeAreaInsetsDidChange()
        ponerInsets()
    }

    private func ponerInsets() {
        let i = view.safeAreaInsets
        let guion = """
        (function(s){s.setProperty('--safe-area-inset-top','\(Int(i.top))px');\
        s.setProperty('--safe-area-inset-right','\(Int(i.right))px');\
        s.setProperty('--safe-area-inset-bottom','\(Int(i.bottom))px');\
        s.setProperty('--safe-area-inset-left','\(Int(i.left))px');})(document.documentElement.style)
        """
        webView?.evaluateJavaScript(guion, completionHandler: nil)
    }

    @objc private func alTirar() {
        webView?.evaluateJavaScript("window.dispatchEvent(new Event('od-recargar'))", completionHandler: nil)
        fin?.cancel()
        let trabajo = DispatchWorkItem { [weak self] in self?.terminarRecarga() }
        fin = trabajo
        DispatchQueue.main.asyncAfter(deadline: .now() + esperaMaxima, execute: trabajo)
    }

    private func terminarRecarga() {
        fin?.cancel()
        fin = nil
        if recarga.isRefreshing { recarga.endRefreshing() }
    }

    func userContentController(_ userContentController: WKUserContentController, didReceive message: WKScriptMessage) {
        guard message.name == "odRecargado" else { return }
        terminarRecarga()
    }
}

/// Hands messages on without keeping the view controller alive.
private class ManejadorDebil: NSObject, WKScriptMessageHandler {
    weak var destino: WKScriptMessageHandler?

    init(_ destino: WKScriptMessageHandler) {
        self.destino = destino
    }

    func userContentController(_ userContentController: WKUserContentController, didReceive message: WKScriptMessage) {
        destino?.userContentController(userContentController, didReceive: message)
    }
}
