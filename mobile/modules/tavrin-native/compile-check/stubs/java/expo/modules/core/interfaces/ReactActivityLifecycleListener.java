package expo.modules.core.interfaces;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;

// expo-modules-core 56's listener of the React activity's lifecycle (the methods the module uses).
public interface ReactActivityLifecycleListener {
  default void onCreate(Activity activity, Bundle savedInstanceState) {}

  default boolean onNewIntent(Intent intent) {
    return false;
  }
}
