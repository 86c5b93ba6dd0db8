package android.database;

import android.net.Uri;
import android.os.Bundle;
import java.io.Closeable;

public interface Cursor extends Closeable {
  int getColumnIndex(String columnName);

  boolean isNull(int columnIndex);

  String getString(int columnIndex);

  long getLong(int columnIndex);

  boolean moveToFirst();

  boolean moveToNext();

  void close();

  Bundle getExtras();

  Uri getNotificationUri();
}
