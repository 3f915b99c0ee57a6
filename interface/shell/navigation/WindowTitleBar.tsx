import type { MouseEvent } from "react";
import { useTexts } from "../useTexts";
import type { AppInfo } from "../../../contracts/appRecords";
import mark from "./corvaneMark.svg";

export interface WindowTitleBarProps {
  readonly version: string | null;
  /** Toggles the window between maximised and normal, as a tracked request. */
  readonly onCommand: () => void;
}

/**
 * Drawn until the application info is known, and for good on Windows, whose system caption buttons lie
 * over the page; elsewhere the window has the system's own frame.
 */
export function hasCustomTitleBar(appInfo: AppInfo | null): boolean {
  return appInfo === null || appInfo.platform === "win32";
}

/** The 32 px drag region above the application shell; always left to right. */
export function WindowTitleBar({ version, onCommand }: WindowTitleBarProps) {
  const { t } = useTexts();
  const onDoubleClick = (event: MouseEvent<HTMLElement>) => {
    if (event.target instanceof Element && event.target.closest("button") !== null) return;
    onCommand();
  };
  return (
    <header className="window-titlebar native-caption" dir="ltr" onDoubleClick={onDoubleClick}>
      <img className="titlebar-mark" src={mark} alt="" aria-hidden="true" draggable={false} />
      <span className="titlebar-name">Corvane</span>
      {version === null ? null : <span className="titlebar-version">{version}</span>}
      <span className="titlebar-divider" aria-hidden="true" />
      <span className="titlebar-subtitle">{t("shell:travianAccountAutomation")}</span>
    </header>
  );
}
