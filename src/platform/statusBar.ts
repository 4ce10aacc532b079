// The system status bar, as far as the app styles it.

export interface StatusBarStyle {
  readonly background: 'transparent';
  readonly icons: 'light' | 'dark';
}

/** Sets the status bar's style; the other system bar properties stay as they are. */
export type SetStatusBarStyle = (style: StatusBarStyle) => void;
