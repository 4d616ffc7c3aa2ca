import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarStyle } from './statusBar';

export const nativeStatusBar: StatusBarStyle = {
  // The plugin names a style after the background it suits: "Dark" gives light icons.
  lightIcons: () => StatusBar.setStyle({ style: Style.Dark }),
  themeIcons: () => StatusBar.setStyle({ style: Style.Default }),
};
