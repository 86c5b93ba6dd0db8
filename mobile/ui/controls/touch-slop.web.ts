/**
 * react-native-web leaves `hitSlop` out of what it draws, so a browser would take touches on the
 * drawn bounds only: there, a transparent child that reaches past the bounds takes them instead.
 */
export const slopByExtension = true;
