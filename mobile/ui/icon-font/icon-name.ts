import type glyphMap from './app-icons.json';

/**
 * A glyph name of the app's icon set: an icon of Material Community Icons that `appIcons` names,
 * which `npm run icons` has put in the app's icon font.
 */
export type IconName = keyof typeof glyphMap;
