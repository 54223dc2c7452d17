// Android host of the ride module: a WebView whose web message listener "channelCommon" (AndroidX
// WebKit) answers only the module's own origin, in the main frame.
//
//   webView.settings.javaScriptEnabled = true
//   val bridge = RideBridge(webView, host, "https://ride.example.com")  // the module's origin
//   bridge.attach()                                                        // before loadUrl
//   webView.loadUrl("https://ride.example.com/module/index.html")
//
// The listener object is injected only into frames of the module's origin (the allowed origin
// rules), and every call is checked again for the main frame and that origin: the answer to
// "setConfig" carries the rider's tokens. Answers go back through the reply proxy of the frame
// that asked, never to whatever page the WebView shows meanwhile.
//
// With the sample rider of bridge_answers.json (rider-1, "Nguyễn Văn An", tokens at_sample and
// rt_sample, at Nhà thờ Đức Bà, pickup at Chợ Bến Thành) the answers are, verbatim:
//   setConfig            {"env":"prod","token":"at_sample","refresh_token":"rt_sample","user_id":"rider-1","user_name":"Nguyễn Văn An"}
//   getCurrentLocation   {"address":"Nhà thờ Đức Bà, 01 Công xã Paris, Phường Bến Nghé, Quận 1, Thành phố Hồ Chí Minh","short_address":"Nhà thờ Đức Bà","lat":10.779780,"lng":106.699010}
//   getPickup            {"address":"Chợ Bến Thành, Lê Lợi, Phường Bến Thành, Quận 1, Thành phố Hồ Chí Minh","short_address":"Chợ Bến Thành","lat":10.772540,"lng":106.698010}
//   onCreateOrderSuccess {}
// and, with no pickup, getPickup fails with {"code":"NO_PICKUP","message":"No pickup chosen"}.

package com.example.ride

import android.net.Uri
import android.webkit.WebView
import androidx.webkit.JavaScriptReplyProxy
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import org.json.JSONObject
import java.util.Locale

/** A place as the host app knows it, in decimal degrees. */
data class RidePlace(val address: String, val shortAddress: String, val lat: Double, val lng: Double)

/** What the host app gives the ride module. */
interface RideHost {
    val env: String // "prod", "uat" or "stg"
    val accessToken: String
    val refreshToken: String
    val userId: String
    val userName: String?
    fun currentLocation(): RidePlace? // null when the device has no location
    fun pickup(): RidePlace? // null when the rider has chosen none
    fun onOrderCreated(orderId: String, paymentMethod: String)
    fun closeModule()
}

class RideBridge(
    private val webView: WebView,
    private val host: RideHost,
    /** The module's origin, such as "https://ride.example.com": no path, no trailing "/". */
    private val moduleOrigin: String
) {
    private var module: JavaScriptReplyProxy? = null

    /** Installs the listener; call on the main thread before loading the module's page. */
    fun attach() {
        check(WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
            "This WebView cannot limit the bridge to the module's origin"
        }
        WebViewCompat.addWebMessageListener(webView, "channelCommon", setOf(moduleOrigin)) {
                _, message, sourceOrigin, isMainFrame, replyProxy ->
            // Runs on the main thread. Anything but the module's page in the main frame is ignored.
            val text = message.data
            if (isMainFrame && sameOrigin(sourceOrigin) && text != null) {
                module = replyProxy
                handle(JSONObject(text), replyProxy)
            }
        }
    }

    /** Opens a route of the module, e.g. "/booking?order_id=ORD00000001". Call on the main thread. */
    fun pushRoute(name: String) {
        module?.postMessage(
            JSONObject().put("channel", "channelCommon").put("method", "pushRoute").put("argument", name).toString()
        )
    }

    private fun sameOrigin(origin: Uri): Boolean {
        val port = if (origin.port == -1) "" else ":${origin.port}"
        return "${origin.scheme}://${origin.host}$port" == moduleOrigin
    }

    private fun handle(call: JSONObject, reply: JavaScriptReplyProxy) {
        val id = call.getInt("id")
        val answer = { result: String? ->
            reply.postMessage(
                JSONObject().put("channel", "channelCommon").put("id", id)
                    .put("result", result ?: JSONObject.NULL).toString()
            )
        }
        val fail = { code: String, message: String ->
            val error = JSONObject().put("code", code).put("message", message)
            reply.postMessage(JSONObject().put("channel", "channelCommon").put("id", id).put("error", error).toString())
        }
        when (val method = call.getString("method")) {
            "setConfig" -> answer(configJson())
            "getCurrentLocation" -> answer(host.currentLocation()?.let { placeJson(it) })
            "getPickup" -> host.pickup()?.let { answer(placeJson(it)) } ?: fail("NO_PICKUP", "No pickup chosen")
            "onCreateOrderSuccess" -> {
                val order = JSONObject(call.getString("argument"))
                // The conformance page's test order is marked; it is no rider's order.
                if (!order.optBoolean("test")) {
                    host.onOrderCreated(order.getString("order_id"), order.getString("payment_method"))
                }
                answer("{}")
            }
            "closeModule" -> host.closeModule()
            // Events a host lists in deployment.json's "hostEvents"; they take no answer.
            "onModuleReady", "onStartupFailed", "onBridgeError", "onSessionExpired", "reportConformance" -> Unit
            else -> fail("NOT_SUPPORTED", method)
        }
    }

    private fun configJson(): String = JSONObject()
        .put("env", host.env)
        .put("token", host.accessToken)
        .put("refresh_token", host.refreshToken)
        .put("user_id", host.userId)
        .put("user_name", host.userName ?: JSONObject.NULL)
        .toString()

    // org.json writes 10.0 as 10, which the module refuses for a coordinate: reals are written
    // with six decimals (about 0.1 m) instead.
    private fun placeJson(place: RidePlace): String =
        "{\"address\":${JSONObject.quote(place.address)}," +
            "\"short_address\":${JSONObject.quote(place.shortAddress)}," +
            "\"lat\":${real(place.lat)},\"lng\":${real(place.lng)}}"

    private fun real(value: Double): String = String.format(Locale.ROOT, "%.6f", value)
}
