package com.tavrin.mobile.tavrinnative.notifications

/** How the relay's post of one notification ended. */
internal sealed class PostOutcome {
  /** The relay accepted it (a 2xx answer). */
  object Delivered : PostOutcome()

  /** The relay answered with another status. */
  class Refused(val status: Int) : PostOutcome()

  /** No answer: the connection could not be made, or broke, or timed out. */
  class Unreachable(val error: Exception) : PostOutcome()

  /** No pairing was known when its turn came: nothing was sent. */
  object NotPaired : PostOutcome()
}
