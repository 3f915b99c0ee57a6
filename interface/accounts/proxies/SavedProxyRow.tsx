/*
 * Shows one saved proxy with its health, its last check and its check, edit and delete buttons. A
 * check result in the workspace state that belongs to this proxy takes precedence over the proxy's
 * own record, both for the health badge and for the check line. The buttons share one hold from
 * the section; check and delete add their command's own reason after it.
 */
import type { ConfiguredProxy } from "../../../contracts/configurationSections";
import type { ConfigurationState } from "../../../contracts/configurationState";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import { ActionButton } from "../../shell/widgets/ActionButton";
import { proxyCheckText, proxyHealthWord } from "../accountTexts";
import { sectionHoldReason } from "../sectionReasons";
import { proxyName } from "./proxyLabels";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface SavedProxyRowProps {
  readonly proxy: ConfiguredProxy;
  /**
   * With null, the row falls back on the proxy's own health and history.
   */
  readonly state: ConfigurationState | null;
  /**
   * Changes only the check button's wording; holding the buttons is left to the busy flag.
   */
  readonly checking: boolean;
  readonly editable: boolean;
  readonly busy: boolean;
  /** Why a check or a deletion cannot be sent now (their command rows' reasons), or null. */
  readonly checkReason: CatalogueKey | null;
  /**
   * Shown only when the section itself holds nothing back, as with the check's reason.
   */
  readonly deleteReason: CatalogueKey | null;
  /**
   * The callbacks carry no proxy, so the caller must bind them to this row's one.
   */
  readonly onCheck: () => void;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

export function SavedProxyRow({
  proxy,
  state,
  checking,
  editable,
  busy,
  checkReason,
  deleteReason,
  onCheck,
  onEdit,
  onDelete,
}: SavedProxyRowProps) {
  const { t, plain } = usePlainTexts();
  const reader = useUiMessageReader();
  // Comes first in each button's reason, so a busy or uneditable section explains itself before a
  // command does.
  const held = sectionHoldReason({ editable, busy });
  const name = proxyName(t, proxy);
  // The state keeps a single result, for whichever proxy was checked, so the id must match or this
  // row would show another proxy's outcome.
  const result = state?.proxyCheckResult?.proxyId === proxy.id ? state.proxyCheckResult : null;
  // The end of the history is taken as the latest check; an empty history gives null.
  const last = proxy.checkHistory.at(-1) ?? null;
  // Brings both sources to one shape, as the history spells its duration duration_ms. If the
  // history ends with 40 ms and a matching result says 12 ms, the row shows 12; with neither, it
  // says the proxy was never checked.
  const check =
    result !== null
      ? { status: result.status, code: result.code, durationMs: result.durationMs }
      : last === null
        ? null
        : { status: last.status, code: last.code, durationMs: last.duration_ms };
  return (
    <li className="configuration-row">
      <div>
        <strong>
          <bdi>{name}</bdi>
        </strong>{" "}
        <span className="state-badge">{proxyHealthWord(plain, result?.health ?? proxy.health)}</span>
        <p className="configuration-row-detail">
          {check === null ? (
            t("configuration:neverChecked")
          ) : (
            <>
              {`${t("configuration:lastCheck")} `}
              <bdi>{name}</bdi>
              {` — ${proxyCheckText(plain, reader, check)} (${String(check.durationMs)} ${t(
                "configuration:ms",
              )}`}
            </>
          )}
        </p>
      </div>
      <div className="configuration-row-actions">
        <ActionButton
          unavailableReason={held ?? checkReason}
          className="secondary-button"
          aria-label={`${t("configuration:checkThisProxy")}: ${name}`}
          onClick={onCheck}
        >
          {checking ? t("configuration:checking") : t("configuration:checkThisProxy")}
        </ActionButton>
        <ActionButton className="secondary-button" unavailableReason={held} onClick={onEdit}>
          {t("configuration:edit", { value1: name })}
        </ActionButton>
        <ActionButton
          unavailableReason={held ?? deleteReason}
          className="secondary-button danger-button"
          aria-label={`${t("configuration:deleteTheSelectedProxy")}: ${name}`}
          onClick={onDelete}
        >
          {t("configuration:delete")}
        </ActionButton>
      </div>
    </li>
  );
}
