/**
 * The screens' own small interfaces to the platform (the core's are in `core/ports.ts`). Each has
 * an adapter for Android (Expo / React Native), for the browser, and for Node where tests run.
 */

/** The app's lifecycle: its return to the foreground (on the web: the page shown again). */
export interface AppLifecyclePort {
  onForeground(listener: () => void): () => void;
}

/** The system back control, for pages opened above the app. */
export interface BackNavigationPort {
  /**
   * A page now lies above the app: the platform's back control closes it with `close`. The
   * returned function is called when the page closes by other means.
   */
  pageOpened(close: () => void): () => void;
}

/** The system clipboard, plain text only. */
export interface ClipboardPort {
  /** The clipboard's text; the empty text when it holds none. */
  readText(): Promise<string>;
  /**
   * The reads of one run of foreground sync (from the switch turned on until it is turned off):
   * each answers the text to send automatically, or the empty text when there is none. The
   * first read of a run reads the clip; the platform decides what later reads skip.
   */
  startSyncReads(): () => Promise<string>;
  /** Puts a plain text on the clipboard. */
  writeText(text: string): Promise<void>;
  /** How to let the app read the clipboard on this platform, for when a read was refused. */
  readonly readRefusedHint: string;
}

/** Timers, injected so that tests drive them on virtual time. */
export interface TimersPort {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** What a page that is being left asks first (the browser's "Leave site?"). */
export interface PageLeavePort {
  /** From now on, leaving asks first; the returned function lets go. */
  hold(): () => void;
}

/** The phone's haptic feedback. */
export interface HapticsPort {
  selectionClick(): void;
  mediumImpact(): void;
}

/** The on-screen keyboard: whether it is up, and how much of the app's window it covers. */
export interface KeyboardState {
  visible: boolean;
  /** Height of the window the keyboard hides; 0 where the window shrinks to make room. */
  overlap: number;
}

/** An area of the layout in dp from the root view's top left. */
export interface ScreenArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The system's own swipes from the screen's side edges (Android's Back under gesture navigation). */
export interface SideGesturesPort {
  /** Asks that swipes starting in these areas reach the app; an empty list gives them back. */
  leaveToApp(areas: readonly ScreenArea[]): void;
}
