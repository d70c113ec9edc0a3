package com.facebook.react.bridge;
public class ReadableMap {
  public boolean hasKey(String k) { return false; }
  public String getString(String k) { return null; }
  public boolean getBoolean(String k) { return false; }
  public int getInt(String k) { return 0; }
  public ReadableArray getArray(String k) { return null; }
}
