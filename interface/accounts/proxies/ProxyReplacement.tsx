import { maskIdentifier } from "../../shell/language/maskIdentifier";
import { useState } from "react";
import { maxFleetTargets } from "../../../contracts/fleetCommand";
import type { ProxyPreview } from "../../../contracts/fleetPreviewTexts";
import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";
import { parseProxyPreview } from "../../shell/pageChecks/fleetPreviews";
import type { AccountsCommands } from "../../shell/pageCommands";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { FleetGateReason } from "../fleet/FleetGateReason";
import { FleetSubmitError } from "../fleet/FleetSubmitError";
import { gatedReason } from "../fleet/useFleetGate";
import { useFleetTool } from "../fleet/useFleetTool";
import { Field } from "../../shell/widgets/Field";
import { HeldButton } from "../../shell/widgets/HeldButton";
import { ReviewFooter } from "../../shell/widgets/ReviewFooter";
import { Select } from "../../shell/widgets/Select";
import { fleetSendReason, previewApplyReason } from "../fleet/fleetToolReasons";
import { replacementRowKey } from "./proxyLabels";

export interface ProxyReplacementProps {
  readonly fleet: FleetSnapshot;
  readonly commands: AccountsCommands;
}

/** One saved proxy replaced by another on the accounts that use it, at most 128 at a time. */
export function ProxyReplacement({ fleet, commands }: ProxyReplacementProps) {
  const { t } = usePlainTexts();
  // The replace button goes with its preview, and Preview may stay disabled: the proxy choice is next.
  const { submit, gate, place } = useFleetTool(fleet, commands, "select");
  const proxies = [
    ...new Map(
      fleet.accounts
        .filter((account) => account.proxy_id !== "")
        .map((account) => [
          account.proxy_id,
          account.proxy_label === "" ? account.proxy_id : account.proxy_label,
        ]),
    ),
  ];
  const [source, setSource] = useState("");
  const [target, setTarget] = useState("");
  const [preview, setPreview] = useState<ProxyPreview | null>(null);
  const [done, setDone] = useState(false);
  const revision = fleet.configuration_revision;
  const current = source === "" ? (proxies[0]?.[0] ?? "") : source;
  const usersOf = (proxyId: string) => fleet.accounts.filter((account) => account.proxy_id === proxyId);
  const users = usersOf(current)
    .slice(0, maxFleetTargets)
    .map((account) => account.account_ref);
  const stale =
    preview !== null && preview.configuration_revision !== revision
      ? "accounts:thePreviewIsOutOfDatePreviewAgain"
      : null;
  const previewReason =
    fleetSendReason(submit.pending, revision) ??
    (target === "" || target === current
      ? "accounts:chooseAReplacementProxy"
      : users.length === 0
        ? "accounts:noChangesToApply"
        : null);

  const replace = (shown: Extract<ProxyPreview, { kind: "assign" }>) =>
    submit.send(
      {
        action: "proxy_replace_apply",
        configuration_revision: shown.configuration_revision,
        targets: users,
        source_proxy_id: current,
        target_proxy_id: target,
        preview_id: shown.preview_id,
      },
      () => {
        setPreview(null);
        setDone(true);
      },
    );

  if (proxies.length === 0) return null;
  return (
    <section ref={place} className="bulk-import" aria-labelledby="proxy-replace-heading">
      <h3 id="proxy-replace-heading">{t("accounts:replaceAnAccountProxy")}</h3>
      <div className="accounts-actions">
        <Field label={t("accounts:currentProxy")} className="accounts-field">
          {(control) => (
            <Select
              control={control}
              value={current}
              options={proxies.map(([id, label]) => ({
                value: id,
                label: `${label} (${String(usersOf(id).length)} ${t("accounts:accounts2")}`,
              }))}
              onChange={(next) => {
                setSource(next);
                setPreview(null);
              }}
            />
          )}
        </Field>
        <Field label={t("accounts:newProxy")} className="accounts-field">
          {(control) => (
            <Select
              control={control}
              value={target}
              options={[
                { value: "", label: "—" },
                ...proxies.filter(([id]) => id !== current).map(([id, label]) => ({ value: id, label })),
              ]}
              onChange={(next) => {
                setTarget(next);
                setPreview(null);
              }}
            />
          )}
        </Field>
        <HeldButton
          className="secondary-button"
          {...gatedReason(gate, previewReason)}
          onClick={() => {
            if (previewReason !== null || revision === null) return;
            setDone(false);
            submit.send(
              {
                action: "proxy_replace_preview",
                configuration_revision: revision,
                targets: users,
                source_proxy_id: current,
                target_proxy_id: target,
              },
              (shown) => setPreview(parseProxyPreview(shown.proxy_preview)),
            );
          }}
        >
          {t("accounts:preview")}
        </HeldButton>
      </div>
      <FleetSubmitError submit={submit} />
      {preview?.kind !== "assign" ? null : (
        <section className="import-preview" aria-label={t("accounts:accountsToChange")}>
          <p className="accounts-help">{t("accounts:onlyTheReadyAccountsWillChangeTheSameServerIdentity")}</p>
          <ul>
            {preview.rows.map((row) => (
              <li key={row.account_ref}>
                {maskIdentifier(row.label)}: {t(replacementRowKey(row))}
              </li>
            ))}
          </ul>
          <ReviewFooter
            staleReason={stale}
            hold={gate.hold}
            apply={{
              label: t("accounts:replaceProxyCount", { value: preview.ready }),
              unavailableReason: previewApplyReason(submit.pending, stale, preview.ready),
              onPress: () => replace(preview),
            }}
          />
        </section>
      )}
      {done ? <p role="status">{t("accounts:theProxyWasReplaced")}</p> : null}
      <FleetGateReason gate={gate} />
    </section>
  );
}
