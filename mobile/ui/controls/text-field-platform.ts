import type { TextStyle } from 'react-native';

// Android: a multi-line text input grows with its text by itself, and draws no focus ring.

/** Added to the style of a field's text input. */
export const inputStyle: TextStyle | null = null;

/** Whether a multi-line field must measure its text to grow with it. */
export const measuresMultilineText: boolean = false;
