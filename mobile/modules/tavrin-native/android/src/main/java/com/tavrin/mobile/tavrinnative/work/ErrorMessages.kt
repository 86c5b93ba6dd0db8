package com.tavrin.mobile.tavrinnative.work

/** What the app shows of an error: its own message, or, where it has none, its class's name. */
internal val Throwable.shownMessage: String
  get() = message?.takeIf { it.isNotBlank() } ?: javaClass.simpleName
