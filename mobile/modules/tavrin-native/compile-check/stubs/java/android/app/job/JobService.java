package android.app.job;

import android.app.Notification;
import android.app.Service;
import android.content.Intent;
import android.os.IBinder;

public abstract class JobService extends Service {
  public static final int JOB_END_NOTIFICATION_POLICY_DETACH = 0;
  public static final int JOB_END_NOTIFICATION_POLICY_REMOVE = 1;

  public final IBinder onBind(Intent intent) { throw new RuntimeException("Stub!"); }

  public abstract boolean onStartJob(JobParameters params);

  public abstract boolean onStopJob(JobParameters params);

  public final void jobFinished(JobParameters params, boolean wantsReschedule) { throw new RuntimeException("Stub!"); }

  public final void setNotification(
      JobParameters params, int notificationId, Notification notification, int jobEndNotificationPolicy) {
    throw new RuntimeException("Stub!");
  }

  public final void updateTransferredNetworkBytes(
      JobParameters params, long transferredDownloadBytes, long transferredUploadBytes) {
    throw new RuntimeException("Stub!");
  }
}
