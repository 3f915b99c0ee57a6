import { maskIdentifier } from "../../shell/language/maskIdentifier";
import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";
import type { AccountsCommands } from "../../shell/pageCommands";
import { useState } from "react";
import type { ProxyPreview } from "../../../contracts/fleetPreviewTexts";
import { parseProxyPreview } from "../../shell/pageChecks/fleetPreviews";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { HeldButton } from "../../shell/widgets/HeldButton";
import { FleetGateReason } from "../fleet/FleetGateReason";
import { FleetSubmitError } from "../fleet/FleetSubmitError";
import { FleetTargetChecklist } from "../fleet/FleetTargetChecklist";
import { fleetSendReason } from "../fleet/fleetToolReasons";
import { PreviewTable } from "../PreviewTable";
import { gatedReason } from "../fleet/useFleetGate";
import { useFleetTool } from "../fleet/useFleetTool";
import { assignmentStatusKeys, profileActionKeys } from "./proxyLabels";
import { useProxyApplyLabel } from "./useProxyApplyLabel";

export interface ProxyAssignmentToolProps {
  readonly fleet: FleetSnapshot;
  readonly commands: AccountsCommands;
}

export function ProxyAssignmentTool({ fleet, commands }: ProxyAssignmentToolProps) {
  const { t } = usePlainTexts();
  const applyLabel = useProxyApplyLabel();
  // The assign button goes with its preview and the emptied choice disables Preview: a checkbox is next.
  const { submit, gate, place } = useFleetTool(fleet, commands, "input:enabled");
  const [targets, setTargets] = useState<ReadonlySet<string>>(() => new Set());
  const [preview, setPreview] = useState<ProxyPreview | null>(null);
  const [done, setDone] = useState(false);
  const revision = fleet.configuration_revision;
  const without = fleet.accounts.filter((account) => account.proxy_id === "");
  const chosen = without
    .filter((account) => targets.has(account.account_ref))
    .map((account) => account.account_ref);
  const stale =
    preview !== null && preview.configuration_revision !== revision
      ? "accounts:thePreviewIsOutOfDatePreviewAgain"
      : null;

  const apply = (shown: Extract<ProxyPreview, { kind: "assign" }>) =>
    submit.send(
      {
        action: "proxy_assign_apply",
        configuration_revision: shown.configuration_revision,
        targets: shown.rows.map((row) => row.account_ref).filter((ref) => chosen.includes(ref)),
        preview_id: shown.preview_id,
      },
      () => {
        setPreview(null);
        setTargets(new Set());
        setDone(true);
      },
    );

  return (
    <section ref={place} className="bulk-import" aria-labelledby="proxy-assign-heading">
      <h3 id="proxy-assign-heading">{t("accounts:assignProxies")}</h3>
      <p className="accounts-help">{t("accounts:assignAnUnusedProxyToEachSelectedAccountWithoutA")}</p>
      <FleetTargetChecklist
        legend={t("accounts:accountsWithoutAProxy")}
        accounts={without}
        chosen={targets}
        onChange={(next) => {
          setPreview(null);
          setTargets(next);
        }}
        capHelp="accounts:selectUpToAccountsPerAssignment"
        empty={t("accounts:nothingToAssign")}
      />
      <div className="accounts-actions">
        <HeldButton
          className="secondary-button"
          {...gatedReason(
            gate,
            fleetSendReason(submit.pending, revision) ??
              (chosen.length === 0 ? "accounts:chooseTheTargetAccounts" : null),
          )}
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
        </HeldButton>
      </div>
      <FleetSubmitError submit={submit} />
      {preview?.kind !== "assign" ? null : (
        <PreviewTable
          columns={["accounts:account", "accounts:newProxy", "accounts:browserProfile", "accounts:status"]}
          stale={stale}
          hold={gate.hold}
          pending={submit.pending}
          applyLabel={applyLabel("accounts:assign", preview.ready)}
          ready={preview.ready}
          onApply={() => apply(preview)}
        >
          {preview.rows.map((row) => (
            <tr key={row.account_ref}>
              <td>{maskIdentifier(row.label)}</td>
              <td>{row.proxy_label}</td>
              <td>{t(profileActionKeys[row.profile_action])}</td>
              <td>{t(assignmentStatusKeys[row.status])}</td>
            </tr>
          ))}
        </PreviewTable>
      )}
      {done ? <p role="status">{t("accounts:proxiesAssigned")}</p> : null}
      <FleetGateReason gate={gate} />
    </section>
  );
}
