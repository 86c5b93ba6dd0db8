// The three react-native-svg elements the brand mark draws with, from the package's root.
export { default as Svg, Circle, Path } from 'react-native-svg';
