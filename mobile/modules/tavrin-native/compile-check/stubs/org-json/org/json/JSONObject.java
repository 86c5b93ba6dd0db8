package org.json;

// Used only where Android's org.json (Debian's libandroid-json-java) is not installed.
public class JSONObject {
  public JSONObject() { throw new RuntimeException("Stub!"); }

  public JSONObject(String json) throws JSONException { throw new RuntimeException("Stub!"); }

  public JSONObject put(String name, Object value) throws JSONException { throw new RuntimeException("Stub!"); }

  public String optString(String name) { throw new RuntimeException("Stub!"); }

  public static String quote(String data) { throw new RuntimeException("Stub!"); }
}
