package android.os;

public final class PersistableBundle {
  public PersistableBundle() { throw new RuntimeException("Stub!"); }

  public boolean getBoolean(String key, boolean defaultValue) { throw new RuntimeException("Stub!"); }

  public void putString(String key, String value) { throw new RuntimeException("Stub!"); }

  public String getString(String key) { throw new RuntimeException("Stub!"); }
}
