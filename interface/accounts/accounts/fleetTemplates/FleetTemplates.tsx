/*
 * Takes a template from choice to application in two commands: the preview is sent for the chosen
 * template and accounts, and the apply is then bound to what that preview holds. What may be
 * applied is worked out again on each render, by comparing the stored preview with the fleet, the
 * template and the ticked accounts. A difference does not remove the preview but marks it stale,
 * with a reason. The save form, the preview and the apply share one command channel, so a pending
 * command of one is seen by the others.
 */
import { useState } from "react";
import { maxFleetTargets } from "../../../../contracts/fleetCommand";
import type { TemplatePreview } from "../../../../contracts/fleetPreviewTexts";
import type { FleetSnapshot } from "../../../../contracts/fleetSnapshot";
import { readFleetPreview } from "../../../shell/pageChecks/fleetPreviews";
import type { AccountsCommands } from "../../../shell/pageCommands";
import { usePlainTexts } from "../../../shell/usePlainTexts";
import { FleetGateReason } from "../../fleet/FleetGateReason";
import { FleetSubmitError } from "../../fleet/FleetSubmitError";
import { FleetTargetChecklist } from "../../fleet/FleetTargetChecklist";
import { gatedReason } from "../../fleet/useFleetGate";
import { useFleetTool } from "../../fleet/useFleetTool";
import { Field } from "../../../shell/widgets/Field";
import { HeldButton } from "../../../shell/widgets/HeldButton";
import { Select } from "../../../shell/widgets/Select";
import { fleetSendReason } from "../../fleet/fleetToolReasons";
import { FleetTemplatePreview } from "./FleetTemplatePreview";
import { FleetTemplateSave } from "./FleetTemplateSave";

export interface FleetTemplatesProps {
  readonly fleet: FleetSnapshot;
  readonly commands: AccountsCommands;
}

/** Save a Legends account's settings as a template, preview it on stopped accounts, then apply it. */
export function FleetTemplates({ fleet, commands }: FleetTemplatesProps) {
  const { t } = usePlainTexts();
  // The apply button goes with its preview: the keyboard's place falls back to the preview button.
  const { submit, gate, place } = useFleetTool(fleet, commands, ".template-preview");
  const legends = fleet.accounts.filter((account) => account.game === "legends");
  // Derived from the live fleet, so an account that starts running leaves the list of targets at
  // the next render.
  const stopped = legends.filter((account) => account.activity === "idle");
  const [templateId, setTemplateId] = useState(fleet.templates[0]?.id ?? "");
  // Holds the ticks as made, which may include an account that is no longer stopped; `chosen` is
  // what counts.
  const [targets, setTargets] = useState<ReadonlySet<string>>(() => new Set());
  const [preview, setPreview] = useState<TemplatePreview | null>(null);
  const [done, setDone] = useState(false);
  const revision = fleet.configuration_revision;
  // Falls back to the first template when the chosen id has left the fleet, or when none existed
  // at mount and `templateId` is still "". It is null just when the fleet has no templates.
  const template = fleet.templates.find((entry) => entry.id === templateId) ?? fleet.templates[0] ?? null;
  // Filtering `stopped` drops ticks that no longer apply and gives the fleet's order, not the
  // order of ticking: with b ticked before a, and a first in the fleet, this is a, b.
  const chosen = stopped
    .filter((account) => targets.has(account.account_ref))
    .map((account) => account.account_ref);
  // A preview of another template than the one now chosen is out of date too: its apply would change the
  // accounts by a template the operator no longer has chosen.
  const outdated =
    preview !== null && (preview.configuration_revision !== revision || preview.template_id !== template?.id);
  // Compares references in order, which works because `chosen` keeps the fleet's order. If a
  // preview covers a and b and b then starts running, `chosen` is a alone and the preview no
  // longer matches.
  const matches =
    preview !== null && preview.targets.map((target) => target.account_ref).join("\n") === chosen.join("\n");
  // Being out of date comes first: when the revision and the selection have both changed, the
  // operator reads about the former.
  const stale = outdated
    ? "accounts:thePreviewIsOutOfDatePreviewAgain"
    : matches
      ? null
      : "accounts:selectedAccountsChangedPreviewAgain";
  // Worked out once for both the save form and the preview button; each adds its own missing input
  // after it.
  const sendReason = fleetSendReason(submit.pending, revision);

  const previewTemplate = () => {
    if (revision === null || template === null || chosen.length === 0) return;
    // The notice of an earlier apply would otherwise stand beside the new preview.
    setDone(false);
    submit.send(
      {
        action: "template_preview",
        configuration_revision: revision,
        template_id: template.id,
        targets: chosen.slice(0, maxFleetTargets),
      },
      (shown) => setPreview(readFleetPreview(shown, "template_preview")),
    );
  };

  const apply = () => {
    // The same two conditions that make `stale` non-null, tested again so that the handler itself
    // never sends a stale preview.
    if (preview === null || outdated || !matches) return;
    // Everything sent comes from the preview and not from the form, so the command names the very
    // revision, template and accounts the operator was shown.
    submit.send(
      {
        action: "template_apply",
        configuration_revision: preview.configuration_revision,
        template_id: preview.template_id,
        targets: preview.targets.map((target) => target.account_ref),
        preview_id: preview.preview_id,
      },
      () => {
        // An applied preview is spent: removing it takes its apply button away, while the ticked
        // targets stay for another round.
        setPreview(null);
        setDone(true);
      },
    );
  };

  return (
    <section ref={place} className="fleet-templates bulk-import" aria-labelledby="fleet-templates-heading">
      <h3 id="fleet-templates-heading">{t("accounts:templates")}</h3>
      <p className="accounts-help">
        {t("accounts:legendsCopyTimingSpeedAndConstructionPlansToStoppedAccounts")}
      </p>
      <FleetTemplateSave
        legends={legends}
        revision={revision}
        submit={submit}
        gate={gate}
        sendReason={sendReason}
      />
      {template === null ? (
        <p>{t("accounts:templatesAreUnavailableForThisRuntime")}</p>
      ) : (
        <>
          <Field label={t("accounts:templates")} className="accounts-field">
            {(control) => (
              <Select
                control={control}
                value={template.id}
                options={fleet.templates.map((entry) => ({
                  value: entry.id,
                  label: `${entry.name} · v${String(entry.version)}`,
                }))}
                onChange={setTemplateId}
              />
            )}
          </Field>
          <FleetTargetChecklist
            legend={t("accounts:targetAccounts")}
            accounts={stopped}
            chosen={targets}
            onChange={setTargets}
            capHelp="accounts:upTo128TargetAccounts"
            empty={t("accounts:onlyStoppedLegendsAccountsCanReceiveATemplate")}
          />
          <div className="accounts-actions">
            <HeldButton
              className="secondary-button template-preview"
              {...gatedReason(
                gate,
                sendReason ?? (chosen.length === 0 ? "accounts:chooseTheTargetAccounts" : null),
              )}
              onClick={previewTemplate}
            >
              {t("accounts:previewTemplate")}
            </HeldButton>
          </div>
        </>
      )}
      <FleetSubmitError submit={submit} />
      {preview === null ? null : (
        <FleetTemplatePreview
          preview={preview}
          stale={stale}
          pending={submit.pending}
          hold={gate.hold}
          onApply={apply}
        />
      )}
      {done ? <p role="status">{t("accounts:theTemplateWasApplied")}</p> : null}
      <FleetGateReason gate={gate} />
    </section>
  );
}
