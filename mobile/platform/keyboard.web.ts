import type { KeyboardState } from './ports';

/** Less than this of the window hidden is a browser's toolbar moving, not a keyboard. */
const KEYBOARD_MIN = 120;

/**
 * A phone's browser keeps its layout and lays the keyboard over the page: the visual viewport
 * shrinks by the keyboard's height.
 */
export function subscribeKeyboard(listener: (state: KeyboardState) => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => undefined;
  const report = () => {
    const overlap = Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
    const visible = overlap >= KEYBOARD_MIN;
    listener({ visible, overlap: visible ? Math.round(overlap) : 0 });
  };
  viewport.addEventListener('resize', report);
  viewport.addEventListener('scroll', report);
  return () => {
    viewport.removeEventListener('resize', report);
    viewport.removeEventListener('scroll', report);
  };
}
