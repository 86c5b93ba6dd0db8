package android.app.job;

import android.os.PersistableBundle;

public class JobParameters {
  public static final int STOP_REASON_USER = 13;

  public PersistableBundle getExtras() { throw new RuntimeException("Stub!"); }

  public int getStopReason() { throw new RuntimeException("Stub!"); }
}
