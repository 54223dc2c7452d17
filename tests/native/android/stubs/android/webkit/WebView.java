package android.webkit;

/** Stands for the host app's WebView; the page itself runs in Chromium, driven by the test. */
public class WebView {}
