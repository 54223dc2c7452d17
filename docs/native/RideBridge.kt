// Android host of the ride module: a WebView with a JavaScript interface named "channelCommon".
//
//   webView.settings.javaScriptEnabled = true
//   val bridge = RideBridge(webView, host)
//   webView.addJavascriptInterface(bridge, "channelCommon")   // before loadUrl
//   webView.loadUrl("https://ride.example.com/module/index.html")
//
// With the sample rider of bridge_answers.json (rider-1, "Nguyễn Văn An", tokens at_sample and
// rt_sample, at Nhà thờ Đức Bà, pickup at Chợ Bến Thành) the answers are, verbatim:
//   setConfig            {"env":"prod","token":"at_sample","refresh_token":"rt_sample","user_id":"rider-1","user_name":"Nguyễn Văn An"}
//   getCurrentLocation   {"address":"Nhà thờ Đức Bà, 01 Công xã Paris, Phường Bến Nghé, Quận 1, Thành phố Hồ Chí Minh","short_address":"Nhà thờ Đức Bà","lat":10.779780,"lng":106.699010}
//   getPickup            {"address":"Chợ Bến Thành, Lê Lợi, Phường Bến Thành, Quận 1, Thành phố Hồ Chí Minh","short_address":"Chợ Bến Thành","lat":10.772540,"lng":106.698010}
//   onCreateOrderSuccess {}
// and, with no pickup, getPickup fails with {"code":"NO_PICKUP","message":"No pickup chosen"}.

package com.example.ride

import android.webkit.JavascriptInterface
import android.webkit.WebView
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

class RideBridge(private val webView: WebView, private val host: RideHost) {

    /** The module's calls, as JSON text. Runs on a binder thread: the work goes to the main one. */
    @JavascriptInterface
    fun postMessage(text: String) {
        webView.post { handle(JSONObject(text)) }
    }

    /** Opens a route of the module, e.g. "/booking?order_id=ORD00000001". Call on the main thread. */
    fun pushRoute(name: String) {
        send(JSONObject().put("channel", "channelCommon").put("method", "pushRoute").put("argument", name))
    }

    private fun handle(call: JSONObject) {
        val id = call.getInt("id")
        when (val method = call.getString("method")) {
            "setConfig" -> answer(id, configJson())
            "getCurrentLocation" -> answer(id, host.currentLocation()?.let { placeJson(it) })
            "getPickup" -> host.pickup()?.let { answer(id, placeJson(it)) }
                ?: fail(id, "NO_PICKUP", "No pickup chosen")
            "onCreateOrderSuccess" -> {
                val order = JSONObject(call.getString("argument"))
                host.onOrderCreated(order.getString("order_id"), order.getString("payment_method"))
                answer(id, "{}")
            }
            "closeModule" -> host.closeModule()
            // Events a host lists in deployment.json's "hostEvents"; they take no answer.
            "onModuleReady", "onStartupFailed", "onBridgeError", "onSessionExpired" -> Unit
            else -> fail(id, "NOT_SUPPORTED", method)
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

    private fun answer(id: Int, result: String?) {
        send(JSONObject().put("channel", "channelCommon").put("id", id).put("result", result ?: JSONObject.NULL))
    }

    private fun fail(id: Int, code: String, message: String) {
        val error = JSONObject().put("code", code).put("message", message)
        send(JSONObject().put("channel", "channelCommon").put("id", id).put("error", error))
    }

    private fun send(message: JSONObject) {
        webView.evaluateJavascript("window.channelCommonReceive($message)", null)
    }
}
