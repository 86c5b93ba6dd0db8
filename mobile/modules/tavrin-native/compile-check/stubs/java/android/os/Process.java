package android.os;

public class Process {
  public static UserHandle myUserHandle() { throw new RuntimeException("Stub!"); }
}
