import type * as ReactNativeSvg from 'react-native-svg';

// The three elements the mark draws with, each from its own file: react-native-svg's root module
// brings every element, its XML and CSS readers and its filters into the Android bundle, about
// 95 KB of bytecode that the mark never runs. Required rather than imported so that the type
// checker reads the package's declarations, not these files' TypeScript sources, which its own
// compiler settings check.
/* eslint-disable @typescript-eslint/no-require-imports */
export const { default: Svg } = require('react-native-svg/src/elements/Svg') as {
  default: typeof ReactNativeSvg.default;
};
export const { default: Circle } = require('react-native-svg/src/elements/Circle') as {
  default: typeof ReactNativeSvg.Circle;
};
export const { default: Path } = require('react-native-svg/src/elements/Path') as {
  default: typeof ReactNativeSvg.Path;
};
/* eslint-enable @typescript-eslint/no-require-imports */
