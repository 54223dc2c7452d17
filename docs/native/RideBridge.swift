// iOS host of the ride module (iOS 14+): a WKWebView whose script message handler "channelCommon"
// replies to each call through the promise that postMessage returns in the page.
//
//   let bridge = RideBridge(host: host, moduleOrigin: URL(string: "https://ride.example.com")!)
//   let configuration = WKWebViewConfiguration()
//   configuration.userContentController.addScriptMessageHandler(bridge, contentWorld: .page, name: "channelCommon")
//   let webView = WKWebView(frame: .zero, configuration: configuration)
//   bridge.webView = webView
//   webView.load(URLRequest(url: URL(string: "https://ride.example.com/module/index.html")!))
//
// Only the module's own origin in the main frame is answered: the answer to "setConfig" carries
// the rider's tokens, and any page the WebView shows (or any frame inside it) can post to the
// handler.
//
// With the sample rider of bridge_answers.json (rider-1, "Nguyễn Văn An", tokens at_sample and
// rt_sample, at Nhà thờ Đức Bà, pickup at Chợ Bến Thành) the answers are, verbatim:
//   setConfig            {"env":"prod","token":"at_sample","refresh_token":"rt_sample","user_id":"rider-1","user_name":"Nguyễn Văn An"}
//   getCurrentLocation   {"address":"Nhà thờ Đức Bà, 01 Công xã Paris, Phường Bến Nghé, Quận 1, Thành phố Hồ Chí Minh","short_address":"Nhà thờ Đức Bà","lat":10.779780,"lng":106.699010}
//   getPickup            {"address":"Chợ Bến Thành, Lê Lợi, Phường Bến Thành, Quận 1, Thành phố Hồ Chí Minh","short_address":"Chợ Bến Thành","lat":10.772540,"lng":106.698010}
//   onCreateOrderSuccess {}
// and, with no pickup, getPickup fails with {"code":"NO_PICKUP","message":"No pickup chosen"}.

import WebKit

/// A place as the host app knows it, in decimal degrees.
struct RidePlace {
  let address: String
  let shortAddress: String
  let lat: Double
  let lng: Double
}

/// What the host app gives the ride module.
protocol RideHost: AnyObject {
  var env: String { get }  // "prod", "uat" or "stg"
  var accessToken: String { get }
  var refreshToken: String { get }
  var userId: String { get }
  var userName: String? { get }
  func currentLocation() -> RidePlace?  // nil when the device has no location
  func pickup() -> RidePlace?  // nil when the rider has chosen none
  func orderCreated(orderId: String, paymentMethod: String)
  func closeModule()
}

final class RideBridge: NSObject, WKScriptMessageHandlerWithReply {
  weak var host: RideHost?
  weak var webView: WKWebView?
  /// The module's origin, such as https://ride.example.com.
  let moduleOrigin: URL

  init(host: RideHost, moduleOrigin: URL) {
    self.host = host
    self.moduleOrigin = moduleOrigin
  }

  /// The module's page in the main frame; WebKit reports a default port as 0.
  private func isModule(_ message: WKScriptMessage) -> Bool {
    let origin = message.frameInfo.securityOrigin
    let defaultPort = moduleOrigin.scheme == "https" ? 443 : 80
    return message.frameInfo.isMainFrame && origin.protocol == moduleOrigin.scheme
      && origin.host == moduleOrigin.host
      && (origin.port == 0 ? defaultPort : origin.port) == (moduleOrigin.port ?? defaultPort)
  }

  /// The module's calls, as JSON text. Each call gets one reply: the answer message, or nil.
  func userContentController(
    _ userContentController: WKUserContentController, didReceive message: WKScriptMessage,
    replyHandler: @escaping (Any?, String?) -> Void
  ) {
    guard isModule(message) else { return replyHandler(nil, "Not the ride module") }
    guard let text = message.body as? String,
      let call = (try? JSONSerialization.jsonObject(with: Data(text.utf8))) as? [String: Any],
      let id = call["id"] as? Int, let method = call["method"] as? String, let host = host
    else { return replyHandler(nil, "Not a channelCommon call") }
    let answer = { (result: String?) in
      replyHandler(["channel": "channelCommon", "id": id, "result": (result as Any?) ?? NSNull()] as [String: Any], nil)
    }
    let fail = { (code: String, text: String) in
      replyHandler(["channel": "channelCommon", "id": id, "error": ["code": code, "message": text]] as [String: Any], nil)
    }
    switch method {
    case "setConfig":
      answer(configJSON(host))
    case "getCurrentLocation":
      answer(host.currentLocation().map(placeJSON))
    case "getPickup":
      if let pickup = host.pickup() { answer(placeJSON(pickup)) } else { fail("NO_PICKUP", "No pickup chosen") }
    case "onCreateOrderSuccess":
      guard let argument = call["argument"] as? String,
        let order = (try? JSONSerialization.jsonObject(with: Data(argument.utf8))) as? [String: Any],
        let orderId = order["order_id"] as? String, let paymentMethod = order["payment_method"] as? String
      else { return fail("BAD_ARGUMENT", "onCreateOrderSuccess needs order_id and payment_method") }
      // The conformance page's test order is marked "test": true; it is no rider's order.
      if order["test"] as? Bool != true {
        host.orderCreated(orderId: orderId, paymentMethod: paymentMethod)
      }
      answer("{}")
    case "closeModule":
      replyHandler(nil, nil)
      host.closeModule()
    case "onModuleReady", "onStartupFailed", "onBridgeError", "onSessionExpired", "reportConformance":
      // Events a host lists in deployment.json's "hostEvents"; they take no answer.
      replyHandler(nil, nil)
    default:
      fail("NOT_SUPPORTED", method)
    }
  }

  /// Opens a route of the module, e.g. "/booking?order_id=ORD00000001".
  func pushRoute(_ name: String) {
    let message = "{\"channel\":\"channelCommon\",\"method\":\"pushRoute\",\"argument\":\(quoted(name))}"
    webView?.evaluateJavaScript("window.channelCommonReceive(\(message))")
  }

  private func configJSON(_ host: RideHost) -> String {
    "{\"env\":\(quoted(host.env)),\"token\":\(quoted(host.accessToken))," +
      "\"refresh_token\":\(quoted(host.refreshToken)),\"user_id\":\(quoted(host.userId))," +
      "\"user_name\":\(host.userName.map(quoted) ?? "null")}"
  }

  // JSONSerialization writes 10.0 as 10, which the module refuses for a coordinate: reals are
  // written with six decimals (about 0.1 m) instead.
  private func placeJSON(_ place: RidePlace) -> String {
    "{\"address\":\(quoted(place.address)),\"short_address\":\(quoted(place.shortAddress))," +
      "\"lat\":\(String(format: "%.6f", place.lat)),\"lng\":\(String(format: "%.6f", place.lng))}"
  }

  private func quoted(_ text: String) -> String {
    let data = try! JSONSerialization.data(
      withJSONObject: text, options: [.fragmentsAllowed, .withoutEscapingSlashes])
    return String(decoding: data, as: UTF8.self)
  }
}
