package com.asterinet.react.tcpsocket;
import javax.net.ssl.SSLSocketFactory;
class SSLCertificateHelper {
  static SSLSocketFactory createCustomTrustedSocketFactory(android.content.Context c, ResolvableOption a, ResolvableOption b, ResolvableOption d, KeystoreInfo k) { return null; }
  static SSLSocketFactory createBlindSocketFactory() { return null; }
  static com.facebook.react.bridge.ReadableMap getCertificateInfo(java.net.Socket s, boolean peer) { return null; }
}
