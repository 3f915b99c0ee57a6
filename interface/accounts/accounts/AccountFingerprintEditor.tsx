import { useState } from "react";
import type { BrowserFingerprint } from "../../../contracts/fleetCommand";
import type { FleetAccount } from "../../../contracts/fleetSnapshot";
import {
  checkEditedFingerprint,
  fingerprintFaults,
  importFingerprintJson,
} from "../../shell/pageChecks/fingerprintImport";
import type { AccountsCommands } from "../../shell/pageCommands";
import { sectionSaveReader } from "../../shell/forms/saveOutcome";
import { useConfirmedForm } from "../../shell/forms/useConfirmedForm";
import type { DraftSlot } from "../../shell/forms/draftSlot";
import type { ProfileDraft } from "./accountEditDrafts";
import type { FormRules } from "../../shell/forms/workingCopy";
import { usePageDeps } from "../../shell/pageDeps";
import { encodeUiMessage } from "../../shell/uiMessages";
import { accountChangeFailure } from "./accountConfigurationChange";
import { accountsSectionOf } from "./accountsSectionSave";
import type { AccountsSectionFollow } from "./useAccountsSectionFollow";
import { useSaveRefusal } from "./useSaveRefusal";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { FieldConflict } from "../../shell/widgets/FieldConflict";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface AccountFingerprintEditorProps {
  readonly account: FleetAccount;
  readonly commands: AccountsCommands;
  /** The accounts section of the account's workspace, followed by the editor around this one. */
  readonly section: AccountsSectionFollow;
  /** Where the edits wait while the account is not shown; without one they go with the editor. */
  readonly drafts?: DraftSlot<ProfileDraft>;
}

function draftOf(fingerprint: BrowserFingerprint | null): ProfileDraft {
  return {
    timezone: fingerprint?.timezone ?? "",
    languages: fingerprint?.languages ?? "",
    screenWidth: String(fingerprint?.screen.width ?? 1_920),
    screenHeight: String(fingerprint?.screen.height ?? 1_080),
    viewportWidth: String(fingerprint?.viewport.width ?? 1_600),
    viewportHeight: String(fingerprint?.viewport.height ?? 900),
  };
}

/** Where a refusal of the page's own check is shown: under the group of the first field at fault. */
type ProblemPlace = "texts" | "screen" | "viewport" | "json";

interface Problem {
  readonly message: string;
  readonly place: ProblemPlace;
  /** The fields marked invalid. */
  readonly faults: ReadonlySet<keyof ProfileDraft>;
}

const placeOfField: Readonly<Record<keyof ProfileDraft, ProblemPlace>> = {
  timezone: "texts",
  languages: "texts",
  screenWidth: "screen",
  screenHeight: "screen",
  viewportWidth: "viewport",
  viewportHeight: "viewport",
};
const placeOrder: readonly ProblemPlace[] = ["texts", "screen", "viewport", "json"];
const fieldOfPath: Readonly<Record<string, keyof ProfileDraft>> = {
  timezone: "timezone",
  languages: "languages",
  "screen.width": "screenWidth",
  "screen.height": "screenHeight",
  "viewport.width": "viewportWidth",
  "viewport.height": "viewportHeight",
};

/** The fields a failed check of `fields` is about; a viewport outside its screen, by the sides that overflow. */
function faultsOf(fields: ProfileDraft, value: unknown): ReadonlySet<keyof ProfileDraft> {
  const faults = new Set<keyof ProfileDraft>();
  for (const path of fingerprintFaults(value)) {
    const field = fieldOfPath[path];
    if (field !== undefined) faults.add(field);
    else if (path === "") {
      if (Number(fields.viewportWidth) > Number(fields.screenWidth)) faults.add("viewportWidth");
      if (Number(fields.viewportHeight) > Number(fields.screenHeight)) faults.add("viewportHeight");
    }
  }
  return faults;
}

function placeOf(faults: ReadonlySet<keyof ProfileDraft>): ProblemPlace {
  const places = new Set([...faults].map((field) => placeOfField[field]));
  return placeOrder.find((place) => places.has(place)) ?? "viewport";
}

/**
 * The profile the fleet shows for the account. A generated profile (no fingerprint) is a confirmed state
 * too, so a profile another writer saves over it meets the operator's edits as a change of the record.
 */
interface ShownProfile {
  readonly fingerprint: BrowserFingerprint | null;
}

const fingerprintRules: FormRules<ShownProfile, ProfileDraft> = {
  fieldsOf: (shown) => draftOf(shown.fingerprint),
  empty: draftOf(null),
  follow: "follow",
};

/**
 * A custom browser profile for one account: typed or imported as JSON, checked before anything is sent,
 * and saved through the account's workspace under the accounts section's confirmed revision.
 */
export function AccountFingerprintEditor({
  account,
  commands,
  section,
  drafts,
}: AccountFingerprintEditorProps) {
  const { t } = usePlainTexts();
  const reader = useUiMessageReader();
  const { timers } = usePageDeps();
  const { revision, observed } = accountsSectionOf(section);
  // The fields follow the profile the fleet shows for the account; the save goes out under the section's
  // revision of the account's workspace.
  const form = useConfirmedForm({
    rules: fingerprintRules,
    record: { fingerprint: account.fingerprint },
    revision,
    busy: observed.busy,
    refreshing: section.refreshing,
    outcome: { reader: sectionSaveReader, observed },
    failure: encodeUiMessage(accountChangeFailure),
    timers,
    ...(drafts === undefined ? {} : { kept: { slot: drafts, owner: account.account_ref } }),
  });
  const draft = form.value;
  const [json, setJson] = useState("");
  const [problem, setProblem] = useState<Problem | null>(null);
  const workspaceId = account.workspace_ids[0];
  // The runtime's refusal concerns the save, and stands under its button.
  const refused = useSaveRefusal(form.outcome, form.error, section.state?.notice ?? null);
  const refusal = problem === null ? refused : null;
  const saved = form.outcome === "saved" && !form.dirty;

  // A field the operator and another writer both changed names the saved value under it; the save waits
  // until the operator keeps theirs or takes the saved one.
  const confirmed = draftOf(account.fingerprint);
  const field = (name: keyof ProfileDraft, label: CatalogueKey, type: "text" | "number" = "number") => {
    const described = [
      problem?.faults.has(name) === true ? "fingerprint-error" : "",
      form.isConflict(name) ? `fingerprint-${name}-conflict` : "",
    ].filter((id) => id !== "");
    return (
      <div className="fingerprint-slot">
        <label className="accounts-field">
          <span>{t(label)}</span>
          <input
            dir="auto"
            type={type}
            value={draft[name]}
            aria-invalid={problem?.faults.has(name) === true}
            aria-describedby={described.length === 0 ? undefined : described.join(" ")}
            onChange={(event) => {
              form.set(name, event.currentTarget.value);
              setProblem(null);
            }}
          />
        </label>
        {form.isConflict(name) ? (
          <FieldConflict
            id={`fingerprint-${name}-conflict`}
            confirmedText={confirmed[name]}
            onKeepMine={() => form.keepMine(name)}
            onTakeConfirmed={() => form.takeConfirmed(name)}
          />
        ) : null}
      </div>
    );
  };

  const fingerprintOf = (fields: ProfileDraft) => ({
    timezone: fields.timezone,
    languages: fields.languages,
    screen: { width: Number(fields.screenWidth), height: Number(fields.screenHeight) },
    viewport: { width: Number(fields.viewportWidth), height: Number(fields.viewportHeight) },
  });
  const checkedOf = (fields: ProfileDraft) => checkEditedFingerprint(fingerprintOf(fields));

  const save = () => {
    const checked = checkedOf(draft);
    if (!checked.ok) {
      const faults = faultsOf(draft, fingerprintOf(draft));
      setProblem({ message: checked.message, place: placeOf(faults), faults });
      return;
    }
    if (workspaceId === undefined || form.submitting) return;
    setProblem(null);
    form.submit(
      (fields, sentRevision) => {
        const ready = checkedOf(fields);
        if (sentRevision === null || !ready.ok) {
          return Promise.reject(new Error(encodeUiMessage(accountChangeFailure)));
        }
        return commands.updateConfigurationAccount.run({
          workspaceId,
          expectedConfigurationRevision: sentRevision,
          targetAccountId: account.account_id,
          fingerprint: ready.fingerprint,
        });
      },
      // The shown profile may be the saved one: saving it again is the operator's choice.
      { force: true },
    );
  };

  const alertAt = (place: ProblemPlace) =>
    problem?.place === place ? (
      <p id="fingerprint-error" className="accounts-error" role="alert">
        {reader.resolveUiMessage(problem.message)}
      </p>
    ) : null;

  return (
    <section className="bulk-import" aria-labelledby="fingerprint-heading">
      <h4 id="fingerprint-heading">{t("accounts:management.customProfile")}</h4>
      <p className="accounts-help">{t("accounts:management.profileHelp")}</p>
      <div className="accounts-actions">
        {field("timezone", "accounts:management.timezone", "text")}
        {field("languages", "accounts:management.languages", "text")}
      </div>
      {alertAt("texts")}
      <fieldset className="accounts-defaults">
        <legend>{t("accounts:management.screen")}</legend>
        {field("screenWidth", "accounts:management.width")}
        {field("screenHeight", "accounts:management.height")}
      </fieldset>
      {alertAt("screen")}
      <fieldset className="accounts-defaults">
        <legend>{t("accounts:management.viewport")}</legend>
        {field("viewportWidth", "accounts:management.width")}
        {field("viewportHeight", "accounts:management.height")}
      </fieldset>
      {alertAt("viewport")}
      <label className="accounts-field accounts-paste">
        <span>{t("accounts:management.profileJson")}</span>
        <textarea
          rows={3}
          // JSON reads left to right in every language; in Arabic its braces and quotes would move.
          dir="ltr"
          spellCheck={false}
          value={json}
          aria-invalid={problem?.place === "json"}
          aria-describedby={problem?.place === "json" ? "fingerprint-error" : undefined}
          onChange={(event) => setJson(event.currentTarget.value)}
        />
      </label>
      {alertAt("json")}
      <div className="accounts-actions">
        <button
          type="button"
          className="secondary-button"
          disabled={json.trim() === ""}
          onClick={() => {
            const imported = importFingerprintJson(json);
            if (!imported.ok) {
              setProblem({ message: imported.message, place: "json", faults: new Set() });
              return;
            }
            form.edit(() => draftOf(imported.fingerprint));
            setProblem(null);
          }}
        >
          {t("accounts:management.useProfile")}
        </button>
        <button
          type="button"
          className="primary-button"
          disabled={form.submitting || workspaceId === undefined || form.conflicts.length > 0}
          title={workspaceId === undefined ? t("accounts:theWorkspaceIsNotBoundToThisAccount") : undefined}
          onClick={save}
        >
          {t("legends:save")}
        </button>
      </div>
      {refusal === null ? null : (
        <p className="accounts-error" role="alert">
          {reader.resolveUiMessage(refusal)}
        </p>
      )}
      {saved ? <p role="status">{t("accounts:theChangeWasSaved")}</p> : null}
    </section>
  );
}
