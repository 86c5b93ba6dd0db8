package android.content.res;

import java.io.Closeable;
import java.io.IOException;

public class AssetFileDescriptor implements Closeable {
  public static final long UNKNOWN_LENGTH = -1;

  public long getLength() { throw new RuntimeException("Stub!"); }

  public java.io.FileInputStream createInputStream() throws IOException { throw new RuntimeException("Stub!"); }

  public void close() throws IOException { throw new RuntimeException("Stub!"); }
}
