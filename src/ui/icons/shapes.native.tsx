// The shapes the icons are drawn with, on phones: react-native-svg's.
export { default, Circle, Path, Rect } from 'react-native-svg';
