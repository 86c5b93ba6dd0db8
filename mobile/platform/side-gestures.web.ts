import type { SideGesturesPort } from './ports';

/** A browser keeps its own edge swipes (history), which a page cannot turn off: nothing to ask. */
export const sideGestures: SideGesturesPort = { leaveToApp: () => undefined };
