package androidx.webkit;

import android.net.Uri;
import android.webkit.WebView;
import java.util.ArrayList;
import java.util.List;
import java.util.Set;

/**
 * WebViewCompat's web message listener, as far as RideBridge uses it. The listeners added are
 * kept for the test harness, which injects the object into the frames the rules allow and hands
 * it each message with the frame's origin and whether it is the main frame.
 */
public final class WebViewCompat {
  public interface WebMessageListener {
    void onPostMessage(
        WebView view,
        WebMessageCompat message,
        Uri sourceOrigin,
        boolean isMainFrame,
        JavaScriptReplyProxy replyProxy);
  }

  public static final class Added {
    public final String jsObjectName;
    public final Set<String> allowedOriginRules;
    public final WebMessageListener listener;

    Added(String jsObjectName, Set<String> allowedOriginRules, WebMessageListener listener) {
      this.jsObjectName = jsObjectName;
      this.allowedOriginRules = allowedOriginRules;
      this.listener = listener;
    }
  }

  public static final List<Added> added = new ArrayList<>();

  private WebViewCompat() {}

  public static void addWebMessageListener(
      WebView webView, String jsObjectName, Set<String> allowedOriginRules, WebMessageListener listener) {
    added.add(new Added(jsObjectName, allowedOriginRules, listener));
  }
}
