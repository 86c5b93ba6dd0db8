package com.tavrin.mobile.tavrinnative.window

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.records.Required

/** An area of the layout, in dp from the root view's top left, that side gestures must leave alone. */
class GestureAreaRecord : Record {
  @Field @Required
  var x: Double = 0.0

  @Field @Required
  var y: Double = 0.0

  @Field @Required
  var width: Double = 0.0

  @Field @Required
  var height: Double = 0.0
}

internal fun GestureAreaRecord.toArea() = LayoutArea(x, y, width, height)

/** The "onKeyboardChange" event's body. */
internal fun keyboardFrameEvent(frame: KeyboardFrame): Map<String, Any?> =
  mapOf("visible" to frame.visible, "overlap" to frame.overlap)

/** What `setGestureExclusion` hands the root view for these areas. */
internal fun exclusionsFor(areas: List<GestureAreaRecord>, edges: GestureEdges?): List<PixelRect> =
  if (edges == null) emptyList() else gestureExclusions(areas.map { it.toArea() }, edges)
