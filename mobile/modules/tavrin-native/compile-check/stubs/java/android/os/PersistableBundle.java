package android.os;

public final class PersistableBundle {
  public boolean getBoolean(String key, boolean defaultValue) { throw new RuntimeException("Stub!"); }
}
