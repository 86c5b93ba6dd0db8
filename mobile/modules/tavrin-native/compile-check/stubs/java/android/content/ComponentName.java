package android.content;

public final class ComponentName {
  public ComponentName(Context pkg, Class<?> cls) { throw new RuntimeException("Stub!"); }

  public static ComponentName unflattenFromString(String str) { throw new RuntimeException("Stub!"); }
}
