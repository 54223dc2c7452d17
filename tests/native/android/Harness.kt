// Runs RideBridge.kt as the Android host app would, its WebView played by the browser test: each
// line on stdin is a message a frame posted to the injected "channelCommon" object, each line on
// stdout a reply for a frame or something the host app was told.
package com.example.ride.test

import android.net.Uri
import android.webkit.WebView
import androidx.webkit.JavaScriptReplyProxy
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebViewCompat
import com.example.ride.RideBridge
import com.example.ride.RideHost
import com.example.ride.RidePlace
import org.json.JSONArray
import org.json.JSONObject
import java.io.FileDescriptor
import java.io.FileOutputStream
import java.io.PrintStream

private val out = PrintStream(FileOutputStream(FileDescriptor.out), true, "UTF-8")

private fun emit(message: JSONObject) = synchronized(out) { out.println(message.toString()) }

/** Arguments: the module's origin, then the rider's access token, refresh token and user id. */
fun main(args: Array<String>) {
    val (moduleOrigin, accessToken, refreshToken, userId) = args
    val host = object : RideHost {
        override val env = "prod"
        override val accessToken = accessToken
        override val refreshToken = refreshToken
        override val userId = userId
        override val userName: String? = "Nguyễn Văn An"
        override fun currentLocation(): RidePlace? = RidePlace(
            "Nhà thờ Đức Bà, 01 Công xã Paris, Phường Bến Nghé, Quận 1, Thành phố Hồ Chí Minh",
            "Nhà thờ Đức Bà", 10.77978, 106.69901
        )
        override fun pickup(): RidePlace? = null
        override fun onOrderCreated(orderId: String, paymentMethod: String) {
            emit(JSONObject().put("event", "orderCreated").put("order_id", orderId).put("payment_method", paymentMethod))
        }
        override fun closeModule() {
            emit(JSONObject().put("event", "closeModule"))
        }
    }
    val bridge = RideBridge(WebView(), host, moduleOrigin)
    bridge.attach()
    val added = WebViewCompat.added.single()
    emit(JSONObject().put("object", added.jsObjectName).put("rules", JSONArray(added.allowedOriginRules)))
    val input = System.`in`.bufferedReader(Charsets.UTF_8)
    while (true) {
        val line = input.readLine() ?: break
        val message = JSONObject(line)
        if (message.has("pushRoute")) {
            bridge.pushRoute(message.getString("pushRoute"))
            continue
        }
        val frame = message.getInt("frame")
        val reply = object : JavaScriptReplyProxy() {
            override fun postMessage(message: String) {
                emit(JSONObject().put("frame", frame).put("reply", message))
            }
        }
        added.listener.onPostMessage(
            WebView(), WebMessageCompat(message.getString("text")), Uri.parse(message.getString("origin")),
            message.getBoolean("mainFrame"), reply
        )
    }
}
