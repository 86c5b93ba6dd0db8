package android.content;

public class ClipboardManager {
  public ClipDescription getPrimaryClipDescription() { throw new RuntimeException("Stub!"); }

  public ClipData getPrimaryClip() { throw new RuntimeException("Stub!"); }
}
