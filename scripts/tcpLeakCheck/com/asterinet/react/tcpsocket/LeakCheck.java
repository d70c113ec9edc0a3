package com.asterinet.react.tcpsocket;
import java.net.ServerSocket;
import java.net.Socket;
// Connects and destroys many clients against a local server and counts the live threads.
public class LeakCheck {
  public static void main(String[] args) throws Exception {
    ServerSocket server = new ServerSocket(0);
    Thread acceptor = new Thread(() -> {
      try { while (true) { Socket s = server.accept(); s.getOutputStream().write("ok\n".getBytes()); } } catch (Exception e) {}
    });
    acceptor.setDaemon(true);
    acceptor.start();
    int before = Thread.activeCount();
    for (int i = 0; i < 200; i++) {
      TcpSocketClient client = new TcpSocketClient(new TcpEventListener(), i, null);
      client.connect(new android.content.Context(), "127.0.0.1", server.getLocalPort(), new com.facebook.react.bridge.ReadableMap(), null, null);
      client.write(i, "hello\n".getBytes());
      Thread.sleep(2);
      client.destroy();
      client.destroy();
      client.write(i, "late\n".getBytes());
    }
    Thread.sleep(500);
    int after = Thread.activeCount();
    System.out.println("threads before=" + before + " after=" + after);
    if (after - before > 5) { System.out.println("LEAK"); System.exit(1); }
    System.out.println("NO LEAK");
  }
}
