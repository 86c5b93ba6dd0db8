import type { TextStyle } from 'react-native';

// A browser's text area keeps its height whatever it holds, and draws its own focus ring over
// the field's border.

/** Added to the style of a field's text input. */
export const inputStyle: TextStyle | null = { outlineStyle: 'none' } as unknown as TextStyle;

/** Whether a multi-line field must measure its text to grow with it. */
export const measuresMultilineText: boolean = true;
