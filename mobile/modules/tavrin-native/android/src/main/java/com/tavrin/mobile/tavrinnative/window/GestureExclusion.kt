package com.tavrin.mobile.tavrinnative.window

import kotlin.math.ceil
import kotlin.math.floor
import kotlin.math.max
import kotlin.math.min

/** A rectangle in the root view's pixels, as `View.setSystemGestureExclusionRects` takes it. */
internal data class PixelRect(val left: Int, val top: Int, val right: Int, val bottom: Int) {
  val isEmpty: Boolean get() = right <= left || bottom <= top
}

/** An area of the app's layout in dp from the root view's top left, as JavaScript measures it. */
internal data class LayoutArea(val x: Double, val y: Double, val width: Double, val height: Double)

/**
 * Android honours at most 200 dp of vertical extent of exclusions on each side edge; past that it
 * chooses which part to keep. The app chooses itself, so that the part kept is the middle of the
 * area.
 */
internal const val EXCLUSION_LIMIT_DP = 200

/**
 * Where the system's side gestures are, in pixels: the window's width and its gesture insets, and
 * the root view's place in it.
 */
internal data class GestureEdges(
  val windowWidth: Int,
  val leftInset: Int,
  val rightInset: Int,
  val rootLeftInWindow: Int,
  val rootWidth: Int,
  val density: Float,
)

/**
 * The parts of `areas` that lie in the side gesture bands, each cut to the middle of its height so
 * that no edge asks for more than the limit (the first areas first): what the system must leave
 * to the app. Nothing where the bands are empty (three-button navigation).
 */
internal fun gestureExclusions(areas: List<LayoutArea>, edges: GestureEdges): List<PixelRect> {
  if (edges.density <= 0f) return emptyList()
  val leftBandEnd = edges.leftInset - edges.rootLeftInWindow
  val rightBandStart = edges.windowWidth - edges.rightInset - edges.rootLeftInWindow
  val bands = listOf(
    Band(start = 0, end = min(leftBandEnd, edges.rootWidth)),
    Band(start = max(rightBandStart, 0), end = edges.rootWidth),
  )
  val budgets = bands.map { floor(EXCLUSION_LIMIT_DP * edges.density).toInt() }.toMutableList()
  val rects = mutableListOf<PixelRect>()
  for (area in areas) {
    val pixels = area.toPixels(edges.density) ?: continue
    bands.forEachIndexed { index, band ->
      if (band.end <= band.start || budgets[index] <= 0) return@forEachIndexed
      val left = max(pixels.left, band.start)
      val right = min(pixels.right, band.end)
      if (right <= left) return@forEachIndexed
      val height = min(pixels.bottom - pixels.top, budgets[index])
      val top = pixels.top + (pixels.bottom - pixels.top - height) / 2
      rects += PixelRect(left, top, right, top + height)
      budgets[index] -= height
    }
  }
  return rects
}

private data class Band(val start: Int, val end: Int)

/** The area in whole pixels that cover it; null for a size that is not a number or not above 0. */
private fun LayoutArea.toPixels(density: Float): PixelRect? {
  val numbers = listOf(x, y, width, height)
  if (numbers.any { !it.isFinite() } || width <= 0.0 || height <= 0.0) return null
  val rect = PixelRect(
    left = floor(x * density).toInt(),
    top = floor(y * density).toInt(),
    right = ceil((x + width) * density).toInt(),
    bottom = ceil((y + height) * density).toInt(),
  )
  return rect.takeUnless { it.isEmpty }
}
