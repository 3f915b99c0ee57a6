import { maskIdentifier } from "../../shell/language/maskIdentifier";
import { useFocusKeptWithin } from "../../shell/hooks/useFocusKeptWithin";
import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";
import type { AccountsCommands } from "../../shell/pageCommands";
import { useState } from "react";
import { maxFleetTargets } from "../../../contracts/fleetCommand";
import type { ProxyPreview } from "../../../contracts/fleetPreviewTexts";
import { parseProxyPreview } from "../../shell/pageChecks/fleetPreviews";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import { FleetGateReason } from "../FleetGateReason";
import { useFleetGate } from "../useFleetGate";
import { useFleetCommand } from "../useFleetCommand";
import { profileActionKeys } from "./proxyLabels";
import { useProxyApplyLabel } from "./useProxyApplyLabel";
import { InlineError } from "../../shell/widgets/InlineError";

export interface ProxyAssignmentToolProps {
  readonly fleet: FleetSnapshot;
  readonly commands: AccountsCommands;
}

export function ProxyAssignmentTool({ fleet, commands }: ProxyAssignmentToolProps) {
  const { t } = usePlainTexts();
  const reader = useUiMessageReader();
  const applyLabel = useProxyApplyLabel();
  const submit = useFleetCommand(commands);
  // The assign button goes with its preview and the emptied choice disables Preview: a checkbox is next.
  const place = useFocusKeptWithin<HTMLElement>(submit.pending, "input:enabled");
  const gate = useFleetGate(fleet);
  const [targets, setTargets] = useState<ReadonlySet<string>>(() => new Set());
  const [preview, setPreview] = useState<ProxyPreview | null>(null);
  const [done, setDone] = useState(false);
  const revision = fleet.configuration_revision;
  const without = fleet.accounts.filter((account) => account.proxy_id === "");
  const chosen = without
    .filter((account) => targets.has(account.account_ref))
    .map((account) => account.account_ref);
  const outdated = preview !== null && preview.configuration_revision !== revision;

  return (
    <section ref={place} className="bulk-import" aria-labelledby="proxy-assign-heading">
      <h3 id="proxy-assign-heading">{t("accounts:assignProxies")}</h3>
      <p className="accounts-help">{t("accounts:assignAnUnusedProxyToEachSelectedAccountWithoutA")}</p>
      <fieldset className="accounts-defaults">
        <legend>{t("accounts:accountsWithoutAProxy")}</legend>
        {without.length === 0 ? <p>{t("accounts:nothingToAssign")}</p> : null}
        {without.map((account) => (
          <label key={account.account_ref} className="accounts-check">
            <input
              type="checkbox"
              checked={targets.has(account.account_ref)}
              disabled={!targets.has(account.account_ref) && targets.size >= maxFleetTargets}
              onChange={(event) => {
                const on = event.currentTarget.checked;
                setPreview(null);
                setTargets((current) => {
                  const next = new Set(current);
                  if (on) next.add(account.account_ref);
                  else next.delete(account.account_ref);
                  return next;
                });
              }}
            />
            <span>{maskIdentifier(account.label)}</span>
          </label>
        ))}
        <p className="accounts-help">{t("accounts:selectUpToAccountsPerAssignment")}</p>
      </fieldset>
      <div className="accounts-actions">
        <button
          type="button"
          className="secondary-button"
          disabled={submit.pending || gate.reason !== null || chosen.length === 0 || revision === null}
          {...gate.control}
          onClick={() => {
            if (revision === null) return;
            setDone(false);
            submit.send(
              { action: "proxy_assign_preview", configuration_revision: revision, targets: chosen },
              (shown) => setPreview(parseProxyPreview(shown.proxy_preview)),
            );
          }}
        >
          {`${t("accounts:previewAssignments")}${String(chosen.length)})`}
        </button>
      </div>
      <InlineError>{submit.error === null ? null : reader.resolveUiMessage(submit.error)}</InlineError>
      {preview?.kind !== "assign" ? null : (
        <section className="import-preview" aria-label={t("accounts:preview")}>
          <table className="accounts-table">
            <thead>
              <tr>
                <th scope="col">{t("accounts:account")}</th>
                <th scope="col">{t("accounts:newProxy")}</th>
                <th scope="col">{t("accounts:browserProfile")}</th>
                <th scope="col">{t("accounts:status")}</th>
              </tr>
            </thead>
            <tbody>
              {preview.rows.map((row) => (
                <tr key={row.account_ref}>
                  <td>{maskIdentifier(row.label)}</td>
                  <td>{row.proxy_label}</td>
                  <td>{t(profileActionKeys[row.profile_action])}</td>
                  <td>
                    {t(
                      row.status === "ready"
                        ? "accounts:readyToAssign"
                        : row.status === "unchanged"
                          ? "accounts:unchanged"
                          : "accounts:unavailable",
                    )}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
          <InlineError>{outdated ? t("accounts:thePreviewIsOutOfDatePreviewAgain") : null}</InlineError>
          <button
            type="button"
            className="primary-button"
            disabled={submit.pending || gate.reason !== null || outdated || preview.ready === 0}
            {...gate.control}
            onClick={() =>
              submit.send(
                {
                  action: "proxy_assign_apply",
                  configuration_revision: preview.configuration_revision,
                  targets: preview.rows.map((row) => row.account_ref).filter((ref) => chosen.includes(ref)),
                  preview_id: preview.preview_id,
                },
                () => {
                  setPreview(null);
                  setTargets(new Set());
                  setDone(true);
                },
              )
            }
          >
            {applyLabel("accounts:assign", preview.ready)}
          </button>
        </section>
      )}
      {done ? <p role="status">{t("accounts:proxiesAssigned")}</p> : null}
      <FleetGateReason gate={gate} />
    </section>
  );
}
