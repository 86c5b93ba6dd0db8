/**
 * Android draws the ink ripple on a pressed view, so the view takes no pressed highlight of its
 * own.
 */
export const drawsRipple = true;
