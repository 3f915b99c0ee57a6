/**
 * What the main window is made with. The entry makes the first window ahead with the same, so that the
 * window the shell asks for later is that one.
 */
import type { HostScreen, WindowOptions } from "../host/desktopHost";
import { computeWindowGeometry } from "./windowGeometry";

const windowBackgroundColor = "#0D0F10";
const windowTitle = "Corvane";

export interface MainWindowPage {
  readonly bridgeScript: string;
  readonly devTools: boolean;
}

export function mainWindowOptions(screen: HostScreen, page: MainWindowPage): WindowOptions {
  const geometry = computeWindowGeometry(screen.getPrimaryDisplay().workArea);
  return {
    bounds: { x: geometry.x, y: geometry.y, width: geometry.width, height: geometry.height },
    minWidth: geometry.minWidth,
    minHeight: geometry.minHeight,
    title: windowTitle,
    backgroundColor: windowBackgroundColor,
    bridgeScript: page.bridgeScript,
    devTools: page.devTools,
  };
}
