// The module's window parts, for window-parts.test.ts: what the keyboard hides of the root view,
// when a keyboard frame is reported, and the areas the side gestures must leave to the app, cut
// to the system's 200 dp; the glue's records and event body.
import com.tavrin.mobile.tavrinnative.window.GestureAreaRecord
import com.tavrin.mobile.tavrinnative.window.GestureEdges
import com.tavrin.mobile.tavrinnative.window.KeyboardFrame
import com.tavrin.mobile.tavrinnative.window.KeyboardGeometry
import com.tavrin.mobile.tavrinnative.window.KeyboardReports
import com.tavrin.mobile.tavrinnative.window.LayoutArea
import com.tavrin.mobile.tavrinnative.window.PixelRect
import com.tavrin.mobile.tavrinnative.window.exclusionsFor
import com.tavrin.mobile.tavrinnative.window.gestureExclusions
import com.tavrin.mobile.tavrinnative.window.keyboardFrame
import com.tavrin.mobile.tavrinnative.window.keyboardFrameEvent

/** A phone 1080 × 2400 px at 2.625 px per dp, with 30 dp gesture bands on both sides. */
private const val DENSITY = 2.625f
private val phone = GestureEdges(
  windowWidth = 1080, leftInset = 79, rightInset = 79, rootLeftInWindow = 0, rootWidth = 1080, density = DENSITY,
)

/** The trackpad's surface: 280 dp wide from 4 dp off the left edge, 330 dp high from y 300. */
private val pad = LayoutArea(x = 4.0, y = 300.0, width = 280.0, height = 330.0)

private fun keyboard(rootBottom: Int, windowBottom: Int, inset: Int, visible: Boolean = true, density: Float = DENSITY) =
  keyboardFrame(KeyboardGeometry(rootBottom, windowBottom, visible, inset, density))

private fun record(x: Double, y: Double, width: Double, height: Double) =
  GestureAreaRecord().also { it.x = x; it.y = y; it.width = width; it.height = height }

internal fun windowCases(): Cases = mapOf(
  "the keyboard hides what lies below its top, from the root view's own bottom" to {
    for ((name, frame, expected) in listOf(
      Triple("a full-screen window", keyboard(2400, 2400, 900), KeyboardFrame(true, 343)),
      // The upper half in split screen: the screen's height would give 1543.
      Triple("the upper window of a split screen", keyboard(1188, 1188, 420), KeyboardFrame(true, 160)),
      Triple("the lower window of a split screen", keyboard(2400, 2400, 840), KeyboardFrame(true, 320)),
      Triple("a root that ends 300 px above the window's bottom", keyboard(2100, 2400, 900), KeyboardFrame(true, 229)),
      Triple("a keyboard that stays below the root", keyboard(2100, 2400, 200), KeyboardFrame(true, 0)),
      Triple("a floating keyboard", keyboard(2400, 2400, 0), KeyboardFrame(true, 0)),
      Triple("a hidden keyboard", keyboard(2400, 2400, 900, visible = false), KeyboardFrame(false, 0)),
      Triple("no density yet", keyboard(2400, 2400, 900, density = 0f), KeyboardFrame(true, 0)),
    )) check(name, frame, expected)
  },
  "a frame is handed on when it changes, height alone too, and again to a new listener" to {
    val sent = mutableListOf<KeyboardFrame>()
    val reports = KeyboardReports { sent += it }
    for (frame in listOf(
      KeyboardFrame(true, 343), KeyboardFrame(true, 343), KeyboardFrame(true, 392), KeyboardFrame(true, 0),
      KeyboardFrame(false, 0), KeyboardFrame(false, 0),
    )) reports.report(frame)
    reports.forget()
    reports.report(KeyboardFrame(false, 0))
    check(
      "sent",
      sent,
      listOf(KeyboardFrame(true, 343), KeyboardFrame(true, 392), KeyboardFrame(true, 0), KeyboardFrame(false, 0), KeyboardFrame(false, 0)),
    )
  },
  "an area in a side band is left to the app, its middle 200 dp at most" to {
    val middle = 300 * 2.625 + (330 - 200) * 2.625 / 2
    for ((name, rects, expected) in listOf(
      Triple("the trackpad at the left edge", gestureExclusions(listOf(pad), phone), listOf(PixelRect(10, 958, 79, 1483))),
      Triple(
        "an area lower than the limit, whole",
        gestureExclusions(listOf(LayoutArea(0.0, 100.0, 50.0, 120.0)), phone),
        listOf(PixelRect(0, 262, 79, 578)),
      ),
      Triple(
        "an area across the width, on both edges",
        gestureExclusions(listOf(LayoutArea(0.0, 100.0, 411.43, 120.0)), phone),
        listOf(PixelRect(0, 262, 79, 578), PixelRect(1001, 262, 1080, 578)),
      ),
      Triple("an area clear of the bands", gestureExclusions(listOf(LayoutArea(40.0, 100.0, 300.0, 300.0)), phone), emptyList()),
      Triple("three-button navigation", gestureExclusions(listOf(pad), phone.copy(leftInset = 0, rightInset = 0)), emptyList()),
      Triple(
        "a root that starts 60 px into the window",
        gestureExclusions(listOf(pad), phone.copy(rootLeftInWindow = 60, rootWidth = 1020)),
        listOf(PixelRect(10, 958, 19, 1483)),
      ),
      Triple(
        "sizes that are no area",
        gestureExclusions(
          listOf(LayoutArea(0.0, 0.0, 0.0, 100.0), LayoutArea(0.0, Double.NaN, 10.0, 10.0), LayoutArea(0.0, 0.0, 10.0, -5.0)),
          phone,
        ),
        emptyList(),
      ),
    )) check(name, rects, expected)
    check("the trackpad's rect is its middle", 958, middle.toInt())
  },
  "two areas on one edge share its 200 dp, the first first" to {
    val rects = gestureExclusions(listOf(LayoutArea(0.0, 0.0, 40.0, 150.0), LayoutArea(0.0, 400.0, 40.0, 150.0)), phone)
    check("rects", rects, listOf(PixelRect(0, 0, 79, 394), PixelRect(0, 1181, 79, 1312)))
    check("their heights together", rects.sumOf { it.bottom - it.top }, 525)
  },
  "the glue: records in dp become the root view's rects; no edges, none; the keyboard's event" to {
    check("records", exclusionsFor(listOf(record(4.0, 300.0, 280.0, 330.0)), phone), listOf(PixelRect(10, 958, 79, 1483)))
    check("an Android without side gestures", exclusionsFor(listOf(record(4.0, 300.0, 280.0, 330.0)), null), emptyList<PixelRect>())
    check("event", keyboardFrameEvent(KeyboardFrame(true, 343)), mapOf("visible" to true, "overlap" to 343))
  },
)
