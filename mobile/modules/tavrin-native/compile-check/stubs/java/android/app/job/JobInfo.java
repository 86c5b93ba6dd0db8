package android.app.job;

import android.content.ClipData;
import android.content.ComponentName;
import android.os.PersistableBundle;

public class JobInfo {
  public static final int NETWORK_TYPE_ANY = 1;

  public PersistableBundle getExtras() { throw new RuntimeException("Stub!"); }

  public static final class Builder {
    public Builder(int jobId, ComponentName jobService) { throw new RuntimeException("Stub!"); }

    public Builder setUserInitiated(boolean userInitiated) { throw new RuntimeException("Stub!"); }

    public Builder setRequiredNetworkType(int networkType) { throw new RuntimeException("Stub!"); }

    public Builder setEstimatedNetworkBytes(long downloadBytes, long uploadBytes) { throw new RuntimeException("Stub!"); }

    public Builder setExtras(PersistableBundle extras) { throw new RuntimeException("Stub!"); }

    public Builder setClipData(ClipData clip, int grantFlags) { throw new RuntimeException("Stub!"); }

    public JobInfo build() { throw new RuntimeException("Stub!"); }
  }
}
