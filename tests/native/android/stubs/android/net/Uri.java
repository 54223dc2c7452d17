package android.net;

/** The part of Android's Uri that RideBridge reads: an origin's scheme, host and port. */
public final class Uri {
  private final java.net.URI uri;

  private Uri(java.net.URI uri) {
    this.uri = uri;
  }

  public static Uri parse(String text) {
    return new Uri(java.net.URI.create(text));
  }

  public String getScheme() {
    return uri.getScheme();
  }

  public String getHost() {
    return uri.getHost();
  }

  public int getPort() {
    return uri.getPort();
  }
}
