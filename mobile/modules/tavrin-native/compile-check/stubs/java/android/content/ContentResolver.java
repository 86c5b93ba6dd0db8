package android.content;

import android.content.res.AssetFileDescriptor;
import android.database.ContentObserver;
import android.database.Cursor;
import android.net.Uri;
import android.os.Bundle;
import java.io.FileNotFoundException;
import java.io.InputStream;
import java.util.List;

public abstract class ContentResolver {
  public final InputStream openInputStream(Uri uri) throws FileNotFoundException { throw new RuntimeException("Stub!"); }

  public final Cursor query(
      Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) { throw new RuntimeException("Stub!"); }

  public final String getType(Uri url) { throw new RuntimeException("Stub!"); }

  public final AssetFileDescriptor openAssetFileDescriptor(Uri uri, String mode)
      throws FileNotFoundException { throw new RuntimeException("Stub!"); }

  public final AssetFileDescriptor openTypedAssetFileDescriptor(Uri uri, String mimeType, Bundle opts)
      throws FileNotFoundException { throw new RuntimeException("Stub!"); }

  public String[] getStreamTypes(Uri url, String mimeTypeFilter) { throw new RuntimeException("Stub!"); }

  public void takePersistableUriPermission(Uri uri, int modeFlags) { throw new RuntimeException("Stub!"); }

  public void releasePersistableUriPermission(Uri uri, int modeFlags) { throw new RuntimeException("Stub!"); }

  public List<UriPermission> getPersistedUriPermissions() { throw new RuntimeException("Stub!"); }

  public final void registerContentObserver(Uri uri, boolean notifyForDescendants, ContentObserver observer) {
    throw new RuntimeException("Stub!");
  }

  public final void unregisterContentObserver(ContentObserver observer) { throw new RuntimeException("Stub!"); }
}
