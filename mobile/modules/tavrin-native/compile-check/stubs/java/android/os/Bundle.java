package android.os;

public final class Bundle {
  public CharSequence getCharSequence(String key) { throw new RuntimeException("Stub!"); }

  public boolean getBoolean(String key, boolean defaultValue) { throw new RuntimeException("Stub!"); }

  @Deprecated
  public Object get(String key) { throw new RuntimeException("Stub!"); }
}
