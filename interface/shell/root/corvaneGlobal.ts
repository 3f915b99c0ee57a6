import type { CorvaneBridge } from "../../../contracts/bridgeChannels";

declare global {
  interface Window {
    /** Published by the desktop process before the page's scripts run; the page's only door out. */
    readonly corvane: CorvaneBridge;
  }
}

/** The bridge object, or none when the page runs outside its desktop window. */
export function pageBridge(): CorvaneBridge | undefined {
  return (window as Partial<Window>).corvane;
}
