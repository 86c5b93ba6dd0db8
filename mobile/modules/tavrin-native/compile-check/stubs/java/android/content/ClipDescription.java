package android.content;

import android.os.PersistableBundle;

public class ClipDescription {
  public int getMimeTypeCount() { throw new RuntimeException("Stub!"); }

  public String getMimeType(int index) { throw new RuntimeException("Stub!"); }

  public PersistableBundle getExtras() { throw new RuntimeException("Stub!"); }

  public long getTimestamp() { throw new RuntimeException("Stub!"); }
}
