package expo.modules.core.interfaces;

import android.content.Context;
import java.util.Collections;
import java.util.List;

// expo-modules-core 56's Package: what a module brings besides its Module class.
public interface Package {
  default List<? extends ReactActivityLifecycleListener> createReactActivityLifecycleListeners(
      Context activityContext) {
    return Collections.emptyList();
  }
}
