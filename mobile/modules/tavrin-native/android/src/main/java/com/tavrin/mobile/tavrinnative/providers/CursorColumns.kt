package com.tavrin.mobile.tavrinnative.providers

import android.database.Cursor

/** A column's text, or null where the column is missing or null. */
internal fun Cursor.text(column: Int): String? =
  if (column < 0 || isNull(column)) null else getString(column)

/** A column's number, or null where the column is missing or null. */
internal fun Cursor.number(column: Int): Long? =
  if (column < 0 || isNull(column)) null else getLong(column)
