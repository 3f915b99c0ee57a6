/*
 * Lets an operator store the settings of one Legends account as a template, preview that template
 * on idle Legends accounts, and apply the previewed change. Save, preview and apply share one
 * command sender, so a pending command disables all three buttons and they have one error line.
 * The preview has to come first, because apply sends back the id, revision, template and targets
 * which the preview returned. The account lists are derived from the fleet snapshot on every
 * render, and the preview is compared with the current revision, template and selection each time,
 * so apply closes as soon as one of them differs.
 */
import { maskIdentifier } from "../../shell/language/maskIdentifier";
import { useFocusKeptWithin } from "../../shell/hooks/useFocusKeptWithin";
import { useState } from "react";
import { maxFleetTargets } from "../../../contracts/fleetCommand";
import type { TemplatePreview } from "../../../contracts/fleetPreviewTexts";
import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";
import { readFleetPreview } from "../../shell/pageChecks/fleetPreviews";
import type { AccountsCommands } from "../../shell/pageCommands";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import { FleetGateReason } from "../FleetGateReason";
import { useFleetGate } from "../useFleetGate";
import { useFleetCommand } from "../useFleetCommand";
import { InlineError } from "../../shell/widgets/InlineError";
import type { CatalogueKey, CatalogueText, TranslationInstance } from "../../../common/i18n/createI18n";
import { stateLabel } from "../../shell/stateLabel";
import { limitRefusal, refusalText, type FieldRefusal } from "../fieldRefusals";

export interface FleetTemplatesProps {
  /**
   * The current snapshot. A new one can change the account lists, the templates and the revision,
   * and so can turn a preview already on screen into an outdated one.
   */
  readonly fleet: FleetSnapshot;
  readonly commands: AccountsCommands;
}

/** The settings a template carries, by the field code its preview names them with. */
const templateFieldKeys: Readonly<Record<string, CatalogueKey>> = {
  timing: "accounts:cycleTiming",
  speed: "accounts:speed",
  custom_building_schemes: "accounts:constructionPlans",
};

/** A field the catalogue does not know yet shows its runtime label, never its raw code. */
function templateFieldLabel(t: CatalogueText, plain: TranslationInstance, field: string): string {
  // The field code comes from the preview, so only the record's own keys count. A plain lookup of
  // a code such as "constructor" would find the inherited member of every object and pass it on as
  // a catalogue key.
  const key = Object.hasOwn(templateFieldKeys, field) ? templateFieldKeys[field] : undefined;
  return key === undefined ? stateLabel(plain, field) : t(key);
}

/**
 * Turns a before or after value into cell text. Null and undefined become a dash, a string is
 * shown without quotes, and the rest goes through JSON: false gives "false", 0 gives "0" and [1,2]
 * gives "[1,2]".
 */
function shownValue(value: unknown): string {
  return value === null || value === undefined
    ? "—"
    : typeof value === "string"
      ? value
      : JSON.stringify(value);
}

/** Save a Legends account's settings as a template, preview it on stopped accounts, then apply it. */
export function FleetTemplates({ fleet, commands }: FleetTemplatesProps) {
  const { t, plain } = usePlainTexts();
  const reader = useUiMessageReader();
  const submit = useFleetCommand(commands);
  // The apply button goes with its preview: the keyboard's place falls back to the preview button.
  const place = useFocusKeptWithin<HTMLElement>(submit.pending, ".template-preview");
  const gate = useFleetGate(fleet);
  const legends = fleet.accounts.filter((account) => account.game === "legends");
  // Only idle accounts are offered as targets, while the source select lists every Legends
  // account, running or not.
  const stopped = legends.filter((account) => account.activity === "idle");
  // The initial value is read on the first render only. Without a Legends account it is the empty
  // string, which both the save button and save itself refuse.
  const [source, setSource] = useState(legends[0]?.account_ref ?? "");
  const [name, setName] = useState("");
  const [nameError, setNameError] = useState<FieldRefusal | null>(null);
  const [templateId, setTemplateId] = useState(fleet.templates[0]?.id ?? "");
  // Holds account refs rather than account objects, so a tick outlives a new snapshot.
  const [targets, setTargets] = useState<ReadonlySet<string>>(() => new Set());
  const [preview, setPreview] = useState<TemplatePreview | null>(null);
  const [done, setDone] = useState(false);
  // Can be null, and then neither a save nor a preview is sent. Both commands carry it, and a
  // preview whose revision differs from it counts as outdated.
  const revision = fleet.configuration_revision;
  // If the chosen id is no longer in the snapshot, the first template stands in for it. With
  // templates A and B and a remembered id C, A is used; the result is null only when the list is
  // empty.
  const template = fleet.templates.find((entry) => entry.id === templateId) ?? fleet.templates[0] ?? null;
  // Filtering the stopped accounts, instead of reading the set, drops a ticked account once it is
  // no longer idle and gives the refs in fleet order rather than in the order of the clicks.
  const chosen = stopped
    .filter((account) => targets.has(account.account_ref))
    .map((account) => account.account_ref);
  // A preview of another template than the one now chosen is out of date too: its apply would change the
  // accounts by a template the operator no longer has chosen.
  const outdated =
    preview !== null && (preview.configuration_revision !== revision || preview.template_id !== template?.id);
  // The joined refs must agree in content and in order: a preview of a, b matches the selection a,
  // b, but not a alone, nor b, a. Ticking or unticking a target therefore closes apply until the
  // selection agrees again or a new preview is made.
  const matches =
    preview !== null && preview.targets.map((target) => target.account_ref).join("\n") === chosen.join("\n");

  const save = () => {
    const trimmed = name.trim();
    // The trimmed name is both what is checked and what is sent, so a name made only of spaces is
    // judged as an empty one.
    const refusal = limitRefusal("templateName", trimmed, "accounts:enterATemplateName");
    // Set before the early return, so a bad name is reported even when the revision or the source
    // would stop the save as well. A null result clears the former refusal.
    setNameError(refusal);
    if (refusal !== null || revision === null || source === "") return;
    submit.send(
      {
        action: "template_save",
        configuration_revision: revision,
        template_id: "",
        source_ref: source,
        name: trimmed,
      },
      () => setName(""),
    );
  };

  // Sends the selection in fleet order, cut to the target limit, and keeps what the answer is read
  // into as the preview. The preview and its table stay as they are until that answer arrives.
  const previewTemplate = () => {
    if (revision === null || template === null || chosen.length === 0) return;
    // Removes the line that reports the last apply, so it does not stand beside a newer preview.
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

  // Sends the values stored in the preview and not the current form state, so the command names
  // exactly what the operator was shown. The checks here repeat those of the button, so a stale or
  // mismatched preview is not sent from this path either.
  const apply = () => {
    if (preview === null || outdated || !matches) return;
    submit.send(
      {
        action: "template_apply",
        configuration_revision: preview.configuration_revision,
        template_id: preview.template_id,
        targets: preview.targets.map((target) => target.account_ref),
        preview_id: preview.preview_id,
      },
      () => {
        // Dropping the preview takes its table and apply button away, so the same preview id
        // cannot be sent again from the screen.
        setPreview(null);
        setDone(true);
      },
    );
  };

  // The template select shows the id of the resolved template, so the first-template fallback is
  // visible to the operator. The preview table has one row for each changed field: two targets
  // with three changes each give six rows. A target without changes has no row but still counts in
  // the number on the apply button. When a preview is both outdated and mismatched, the outdated
  // text is the one shown.
  return (
    <section ref={place} className="fleet-templates bulk-import" aria-labelledby="fleet-templates-heading">
      <h3 id="fleet-templates-heading">{t("accounts:templates")}</h3>
      <p className="accounts-help">
        {t("accounts:legendsCopyTimingSpeedAndConstructionPlansToStoppedAccounts")}
      </p>
      <div className="accounts-actions">
        <label className="accounts-field">
          <span>{t("accounts:sourceAccount")}</span>
          <select value={source} onChange={(event) => setSource(event.currentTarget.value)}>
            {legends.map((account) => (
              <option key={account.account_ref} value={account.account_ref}>
                {maskIdentifier(account.label)}
              </option>
            ))}
          </select>
        </label>
        <label className="accounts-field">
          <span>{t("accounts:name")}</span>
          <input
            dir="auto"
            value={name}
            aria-invalid={nameError !== null}
            aria-describedby="template-name-error"
            onChange={(event) => {
              setName(event.currentTarget.value);
              // The refusal belongs to the text that was last saved, so the first edit removes it;
              // the new text is judged at the next save.
              setNameError(null);
            }}
          />
        </label>
        <button
          type="button"
          className="secondary-button"
          disabled={submit.pending || gate.reason !== null || revision === null || source === ""}
          {...gate.control}
          onClick={save}
        >
          {t("legends:save")}
        </button>
      </div>
      <p id="template-name-error" className="accounts-error" role={nameError !== null ? "alert" : undefined}>
        {nameError !== null ? refusalText(nameError, t, reader.resolveUiMessage) : ""}
      </p>
      {template === null ? (
        <p>{t("accounts:templatesAreUnavailableForThisRuntime")}</p>
      ) : (
        <>
          <label className="accounts-field">
            <span>{t("accounts:templates")}</span>
            <select value={template.id} onChange={(event) => setTemplateId(event.currentTarget.value)}>
              {fleet.templates.map((entry) => (
                <option key={entry.id} value={entry.id}>
                  {entry.name} · v{entry.version}
                </option>
              ))}
            </select>
          </label>
          <fieldset className="accounts-defaults">
            <legend>{t("accounts:targetAccounts")}</legend>
            {stopped.length === 0 ? (
              <p>{t("accounts:onlyStoppedLegendsAccountsCanReceiveATemplate")}</p>
            ) : null}
            {stopped.map((account) => (
              <label key={account.account_ref} className="accounts-check">
                <input
                  type="checkbox"
                  checked={targets.has(account.account_ref)}
                  disabled={!targets.has(account.account_ref) && targets.size >= maxFleetTargets}
                  onChange={(event) => {
                    // Read before the state update, because React may run the updater after the
                    // handler has ended, when the event's currentTarget is no longer set.
                    const on = event.currentTarget.checked;
                    setTargets((current) => {
                      // A new set is needed for React to see a change; altering the current one in
                      // place would keep the same reference and could skip the render.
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
            <p className="accounts-help">{t("accounts:upTo128TargetAccounts")}</p>
          </fieldset>
          <div className="accounts-actions">
            <button
              type="button"
              className="secondary-button template-preview"
              disabled={submit.pending || gate.reason !== null || chosen.length === 0 || revision === null}
              title={chosen.length === 0 ? t("accounts:chooseTheTargetAccounts") : undefined}
              {...gate.control}
              onClick={previewTemplate}
            >
              {t("accounts:previewTemplate")}
            </button>
          </div>
        </>
      )}
      <InlineError>{submit.error === null ? null : reader.resolveUiMessage(submit.error)}</InlineError>
      {preview === null ? null : (
        <section className="import-preview" aria-label={t("accounts:preview")}>
          <table className="accounts-table">
            <thead>
              <tr>
                <th scope="col">{t("accounts:account")}</th>
                <th scope="col">{t("accounts:field")}</th>
                <th scope="col">{t("accounts:before")}</th>
                <th scope="col">{t("accounts:after")}</th>
              </tr>
            </thead>
            <tbody>
              {preview.targets.flatMap((target) =>
                target.changes.map((change) => (
                  <tr key={`${target.account_ref}:${change.field}`}>
                    <td>{maskIdentifier(target.label)}</td>
                    <td>{templateFieldLabel(t, plain, change.field)}</td>
                    <td>{shownValue(change.before)}</td>
                    <td>{shownValue(change.after)}</td>
                  </tr>
                )),
              )}
            </tbody>
          </table>
          <InlineError>
            {outdated || !matches
              ? t(
                  outdated
                    ? "accounts:thePreviewIsOutOfDatePreviewAgain"
                    : "accounts:selectedAccountsChangedPreviewAgain",
                )
              : null}
          </InlineError>
          <button
            type="button"
            className="primary-button"
            disabled={submit.pending || gate.reason !== null || outdated || !matches}
            {...gate.control}
            onClick={apply}
          >
            {t("accounts:applyTemplateCount", { version: preview.version, value: preview.targets.length })}
          </button>
        </section>
      )}
      {done ? <p role="status">{t("accounts:theTemplateWasApplied")}</p> : null}
      <FleetGateReason gate={gate} />
    </section>
  );
}
