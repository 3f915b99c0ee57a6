/*
 * Renders the foot of the village dialog from an already computed FooterStatus and the Legends
 * state. Alerts come first and stay outside the collapsible part, so they are seen without opening
 * it. The status line is a details element whose body holds the longer message and an error block
 * for the list phase and for the detail phase; both blocks draw on the single legends.error. Save
 * help and the runtime's connection close the row.
 */
import type { ReactNode } from "react";
import { useTexts } from "../../../shell/useTexts";
import type { LegendsState } from "../../../../contracts/legendsState";
import { useUiMessageReader } from "../../../shell/useUiMessageReader";
import { InlineError } from "../../../shell/widgets/InlineError";
import { NoticeRegion } from "../../../shell/widgets/NoticeRegion";
import type { FooterStatus } from "./villageFooterStatus";
import type { VillageRefusal } from "./useVillageRefusal";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

export interface VillageFooterNoteProps {
  readonly footer: FooterStatus;
  readonly legends: LegendsState;
  readonly busy: boolean;
  /** The workspace's Legends failure notices, repeated inside the dialog. */
  readonly feedback: ReactNode;
  /** The runtime's last refusal of a change of the village, shown until dismissed. */
  readonly refusal?: VillageRefusal | null;
  readonly workspaceLabel: string;
  readonly connected: boolean;
}

/**
 * The village dialog's footer: the refusals of the operator's requests in view, each dismissible (the
 * dialog is modal, so the page's notice area behind it is out of reach); then its status, opened for the
 * notices and errors behind it; then the runtime.
 */
export function VillageFooterNote(props: VillageFooterNoteProps) {
  // An omitted refusal is turned into null here, so the one null check below covers both cases.
  const { footer, legends, busy, connected, workspaceLabel, refusal = null } = props;
  const { t } = useTexts();
  const reader = useUiMessageReader();
  // The summary prints only the short status; its tooltip joins the message to it when there is
  // one.
  const statusTitle =
    footer.message === null ? t(footer.statusKey) : `${t(footer.statusKey)} · ${footer.message}`;
  // Only an explicit false asks the operator to check the runtime. Undefined, which is also what
  // an absent error gives, reads as retrying automatically.
  const retryText = (retryable: boolean | undefined) =>
    t(retryable === false ? "legends:checkTheRuntimeState" : "legends:retryingAutomatically");
  // The fallback serves twice: when no error is held, and, through || rather than ??, when the
  // reader returns an empty text. If both phases are in error, both blocks show the same error
  // text under their own headings.
  const errorText = (fallback: CatalogueKey) =>
    legends.error === null ? t(fallback) : reader.noticeText(legends.error) || t(fallback);
  // Inside the details the status is repeated only when there is no message and no attention, so
  // that a quiet footer does not open onto an empty body.
  return (
    <>
      <div className="village-footer-alerts">
        {props.feedback}
        {refusal === null ? null : (
          <NoticeRegion className="notice error dismissible-notice" urgency="alert">
            <span dir="auto">{refusal.message}</span>
            <button
              type="button"
              aria-label={t("shell:dismissMessage")}
              title={t("shell:dismissMessage")}
              onClick={refusal.dismiss}
            >
              ×
            </button>
          </NoticeRegion>
        )}
      </div>
      <details className={footer.attention ? "village-footer-status attention" : "village-footer-status"}>
        <summary title={statusTitle} aria-live="polite" aria-busy={busy}>
          {t(footer.statusKey)}
        </summary>
        <div className="village-footer-detail">
          {footer.message === null ? null : <p>{footer.message}</p>}
          {legends.phase === "error" ? (
            <InlineError>
              <strong>{t("legends:villageListUnavailable")}</strong>{" "}
              {errorText("legends:theConfirmedVillageListIsTemporarilyUnavailable")}{" "}
              {retryText(legends.error?.retryable)}
            </InlineError>
          ) : null}
          {legends.detailPhase === "error" ? (
            <InlineError>
              <strong>{t("legends:villageDetailUnavailable")}</strong>{" "}
              {errorText("legends:theCurrentVillageDetailIsTemporarilyUnavailable")}{" "}
              {retryText(legends.error?.retryable)}
            </InlineError>
          ) : null}
          {footer.message === null && !footer.attention ? <p>{t(footer.statusKey)}</p> : null}
        </div>
      </details>
      <span className="form-help">{t("legends:settingsSavePerSection")}</span>
      <span className="village-footer-runtime">
        {`${workspaceLabel} · ${t(connected ? "legends:runtimeConnected" : "legends:runtimeDisconnected")}`}
      </span>
    </>
  );
}
