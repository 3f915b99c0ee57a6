import { useId, useState } from "react";
import { fingerprintSides, type BrowserFingerprint } from "../../../../contracts/fleetCommand";
import type { FleetAccount } from "../../../../contracts/fleetSnapshot";
import { checkEditedFingerprint, importFingerprintJson } from "../../../shell/pageChecks/fingerprintImport";
import type { AccountsCommands } from "../../../shell/pageCommands";
import type { DraftSlot } from "../../../shell/forms/draftSlot";
import type { ProfileDraft } from "../accountEditDrafts";
import type { FormRules } from "../../../shell/forms/workingCopy";
import { uiMessage, UiMessageError } from "../../../shell/uiMessages";
import { accountChangeFailure } from "../accountConfigurationChange";
import type { AccountsSectionFollow } from "./useAccountsSectionFollow";
import { useAccountSectionForm } from "./useAccountSectionForm";
import { useSaveRefusal } from "./useSaveRefusal";
import { usePlainTexts } from "../../../shell/usePlainTexts";
import { ActionButton } from "../../../shell/widgets/ActionButton";
import { fieldNotesOf } from "../../../shell/widgets/fieldNotes";
import { InlineError } from "../../../shell/widgets/InlineError";
import {
  fingerprintOfDraft,
  profileDraftOf,
  profileFaults,
  problemPlaceOf,
  type ProfileProblem,
} from "./fingerprintProblems";
import { ProfileField } from "./ProfileField";
import { ProfileNumberField } from "./ProfileNumberField";
import { ProfileProblemLine } from "./ProfileProblemLine";
import { ProfileJsonField } from "./ProfileJsonField";
import { useUiMessageReader } from "../../../shell/useUiMessageReader";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

export interface AccountFingerprintEditorProps {
  readonly account: FleetAccount;
  readonly commands: AccountsCommands;
  /** The accounts section of the account's workspace, followed by the editor around this one. */
  readonly section: AccountsSectionFollow;
  /** Where the edits wait while the account is not shown; without one they go with the editor. */
  readonly drafts?: DraftSlot<ProfileDraft>;
}

/**
 * The profile the fleet shows for the account. A generated profile (no fingerprint) is a confirmed state
 * too, so a profile another writer saves over it meets the operator's edits as a change of the record.
 */
interface ShownProfile {
  readonly fingerprint: BrowserFingerprint | null;
}

const fingerprintRules: FormRules<ShownProfile, ProfileDraft> = {
  fieldsOf: (shown) => profileDraftOf(shown.fingerprint),
  empty: profileDraftOf(null),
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
  // The fields follow the profile the fleet shows for the account.
  const form = useAccountSectionForm(
    section,
    fingerprintRules,
    { fingerprint: account.fingerprint },
    { slot: drafts, owner: account.account_ref },
  );
  const draft = form.value;
  const [json, setJson] = useState("");
  const [problem, setProblem] = useState<ProfileProblem | null>(null);
  const errorId = useId();
  const workspaceId = account.workspace_ids[0];
  // The runtime's refusal concerns the save, and stands under its button.
  const refused = useSaveRefusal(form.outcome, form.error, section.state?.notice ?? null);
  const refusal = problem === null ? refused : null;
  const saved = form.outcome === "saved" && !form.dirty;

  // A field the operator and another writer both changed names the saved value under it; the save waits
  // until the operator keeps theirs or takes the saved one.
  const confirmed = profileDraftOf(account.fingerprint);
  const noteOf = fieldNotesOf(form, `fingerprint-${account.account_ref}`, false);
  const edit = (name: keyof ProfileDraft) => (value: string) => {
    form.set(name, value);
    setProblem(null);
  };
  const wiring = (name: keyof ProfileDraft) => ({
    value: draft[name],
    onChange: edit(name),
    refusedBy: problem?.faults.has(name) === true ? errorId : null,
    note: noteOf(name, confirmed[name]),
  });
  const text = (name: "timezone" | "languages", label: CatalogueKey) => (
    <ProfileField label={label} {...wiring(name)} />
  );
  const side = (name: keyof ProfileDraft, label: CatalogueKey, bounds: { min: number; max: number }) => (
    <ProfileNumberField label={label} min={bounds.min} max={bounds.max} {...wiring(name)} />
  );

  const save = () => {
    const checked = checkEditedFingerprint(fingerprintOfDraft(draft));
    if (!checked.ok) {
      const faults = profileFaults(draft);
      setProblem({ message: checked.message, place: problemPlaceOf(faults), faults });
      return;
    }
    if (workspaceId === undefined || form.submitting) return;
    setProblem(null);
    form.submit(
      (fields, sentRevision) => {
        const ready = checkEditedFingerprint(fingerprintOfDraft(fields));
        if (sentRevision === null || !ready.ok) {
          return Promise.reject(new UiMessageError(uiMessage(accountChangeFailure)));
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

  const takeJson = () => {
    const imported = importFingerprintJson(json);
    if (!imported.ok) {
      setProblem({ message: imported.message, place: "json", faults: new Set() });
      return;
    }
    form.edit(() => profileDraftOf(imported.fingerprint));
    setProblem(null);
  };
  const saveUnavailable: CatalogueKey | null =
    workspaceId === undefined
      ? "accounts:theWorkspaceIsNotBoundToThisAccount"
      : form.submitting
        ? "legends:saving"
        : form.conflicts.length > 0
          ? "accounts:keepYoursOrUseTheSavedValueForEachChangedField"
          : null;

  return (
    <section className="bulk-import" aria-labelledby="fingerprint-heading">
      <h4 id="fingerprint-heading">{t("accounts:management.customProfile")}</h4>
      <p className="accounts-help">{t("accounts:management.profileHelp")}</p>
      <div className="accounts-actions">
        {text("timezone", "accounts:management.timezone")}
        {text("languages", "accounts:management.languages")}
      </div>
      <ProfileProblemLine problem={problem} place="texts" id={errorId} />
      <fieldset className="accounts-defaults">
        <legend>{t("accounts:management.screen")}</legend>
        {side("screenWidth", "accounts:management.width", fingerprintSides.screen.width)}
        {side("screenHeight", "accounts:management.height", fingerprintSides.screen.height)}
      </fieldset>
      <ProfileProblemLine problem={problem} place="screen" id={errorId} />
      <fieldset className="accounts-defaults">
        <legend>{t("accounts:management.viewport")}</legend>
        {side("viewportWidth", "accounts:management.width", fingerprintSides.viewport.width)}
        {side("viewportHeight", "accounts:management.height", fingerprintSides.viewport.height)}
      </fieldset>
      <ProfileProblemLine problem={problem} place="viewport" id={errorId} />
      <ProfileJsonField
        value={json}
        onChange={setJson}
        refusedBy={problem?.place === "json" ? errorId : null}
      />
      <ProfileProblemLine problem={problem} place="json" id={errorId} />
      <div className="accounts-actions">
        <ActionButton
          className="secondary-button"
          unavailableReason={json.trim() === "" ? "accounts:pasteABrowserProfileFirst" : null}
          onClick={takeJson}
        >
          {t("accounts:management.useProfile")}
        </ActionButton>
        <ActionButton className="primary-button" unavailableReason={saveUnavailable} onClick={save}>
          {t("legends:save")}
        </ActionButton>
      </div>
      {/* After the buttons, so that the runtime's refusal moves none of them. */}
      <InlineError>{refusal === null ? null : reader.resolveUiMessage(refusal)}</InlineError>
      {saved ? <p role="status">{t("accounts:theChangeWasSaved")}</p> : null}
    </section>
  );
}
