/** Collapsed and expanded sizes of an overlay; the expanded width is a share of the screen's, capped. */
export interface OverlaySize {
  collapsed: { width: number; height: number };
  share: number;
  maxWidth: number;
  height: number;
}

export const TRACKPAD_OVERLAY: OverlaySize = {
  collapsed: { width: 34, height: 126 },
  share: 0.7,
  maxWidth: 292,
  height: 392,
};

export const KEYBOARD_OVERLAY: OverlaySize = {
  collapsed: { width: 34, height: 136 },
  share: 0.78,
  maxWidth: 334,
  height: 452,
};

/** The overlays sit this far above the bottom of the content area. */
export const OVERLAY_BOTTOM = 12;
/**
 * The height above the bottom of the content area that the collapsed handles reach: what a page
 * must leave free at its end so that its last row scrolls clear of them.
 */
export const HANDLE_CLEARANCE =
  OVERLAY_BOTTOM + Math.max(TRACKPAD_OVERLAY.collapsed.height, KEYBOARD_OVERLAY.collapsed.height);

/** How long an overlay takes to open or collapse. */
export const RESIZE_MS = 220;

/** The expanded width of an overlay on a screen `screenWidth` wide. */
export function expandedWidth(size: OverlaySize, screenWidth: number): number {
  return Math.min(size.share * screenWidth, size.maxWidth);
}
