package com.tavrin.mobile.tavrinnative.notifications

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.types.OptimizedRecord

/** One app that has notified (`NotificationApp` in src/TavrinNative.types.ts). */
@OptimizedRecord
internal data class NotificationAppRecord(
  @Field val packageName: String,
  @Field val label: String,
  @Field val icon: String?,
  @Field val relayed: Boolean,
  @Field val lastPostedAt: Long,
  @Field val sentToday: Int,
  @Field val withheldToday: Int,
) : Record

/** The last post that failed (`NotificationPostFailure`). */
@OptimizedRecord
internal data class NotificationPostFailureRecord(
  @Field val at: Long,
  @Field val kind: String,
  @Field val status: Int?,
) : Record

/** The person's choices and today's counts (`NotificationApps`). */
@OptimizedRecord
internal data class NotificationAppsRecord(
  @Field val newAppsRelayed: Boolean,
  @Field val sentToday: Int,
  @Field val withheldToday: Int,
  @Field val lastFailure: NotificationPostFailureRecord?,
  @Field val apps: List<NotificationAppRecord>,
) : Record

internal fun ChoicesSnapshot.toRecord(iconOf: (String) -> String?) =
  NotificationAppsRecord(
    newAppsRelayed,
    sentToday,
    withheldToday,
    lastFailure?.let { NotificationPostFailureRecord(it.at, it.kind.wire, it.status) },
    apps.map {
      NotificationAppRecord(
        it.packageName,
        it.label,
        iconOf(it.packageName),
        it.relayed,
        it.lastPostedAt,
        it.sentToday,
        it.withheldToday,
      )
    },
  )
