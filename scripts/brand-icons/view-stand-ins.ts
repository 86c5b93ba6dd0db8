// What react-native and react-native-svg are while the brand images are written: only the mark's
// geometry is read from the component's module, none of its views is drawn.
export const View = 'View';
export const Circle = 'Circle';
export const Path = 'Path';
export default 'Svg';
