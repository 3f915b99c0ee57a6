import type { RefObject } from "react";
import { useTexts } from "../../../../shell/useTexts";

export interface EditorHeaderProps {
  readonly titleId: string;
  /** The heading takes the focus when a closed review has no opener left to return to. */
  readonly headingRef: RefObject<HTMLHeadingElement | null>;
  readonly title: string;
  readonly summary: string;
  /** Whether the confirmed policy is on. */
  readonly enabled: boolean;
  readonly available: boolean;
  /** Shown under the header while the runtime does not offer the editor's setting. */
  readonly unavailableText: string;
}

/** A policy editor's title, what it does, its confirmed on/off badge, and whether the runtime offers it. */
export function EditorHeader({
  titleId,
  headingRef,
  title,
  summary,
  enabled,
  available,
  unavailableText,
}: EditorHeaderProps) {
  const { t } = useTexts();
  return (
    <>
      <header className="configured-editor-header">
        <h4 id={titleId} ref={headingRef} tabIndex={-1}>
          {title}
        </h4>
        <p>{summary}</p>
        <span className={`state-badge ${enabled ? "enabled" : "disabled"}`}>
          {t(enabled ? "legends:on" : "legends:off")}
        </span>
      </header>
      {!available && <p className="configured-queue-state">{unavailableText}</p>}
    </>
  );
}
