// The status bar through expo-status-bar. The app draws edge to edge, so the bar's background is always
// transparent; only the icons' style is set.
import { setStatusBarStyle } from 'expo-status-bar';
import type { SetStatusBarStyle } from '../../platform/statusBar';

export const setExpoStatusBarStyle: SetStatusBarStyle = (style) => {
  setStatusBarStyle(style.icons);
};
