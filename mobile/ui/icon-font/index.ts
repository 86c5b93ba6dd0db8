import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './app-icons.json';

/**
 * The app's icon set: the glyphs of Material Community Icons that the app shows, in a font of
 * their own that `npm run icons` makes from `appIcons`.
 */
export const AppIconSet = createIconSet(glyphMap, 'app-icons', require('./app-icons.ttf'));
