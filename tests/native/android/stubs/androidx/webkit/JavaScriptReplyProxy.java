package androidx.webkit;

/** Posts a message back to the listener object of the frame that sent one. */
public abstract class JavaScriptReplyProxy {
  public abstract void postMessage(String message);
}
