import { useEffect, useId, useState } from "react";
import type { IdentityShiftState } from "../../../contracts/accessState";
import type { IdentityConfiguration } from "../../../contracts/configurationSections";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { useConfigurationCommands, useViewCommands } from "../../shell/viewCommandsContext";
import { SaveAndBack } from "../../shell/widgets/SaveAndBack";
import { defaultShiftDraft } from "../../shell/labels/configurationHub";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useConfirmedForm } from "../../shell/forms/useConfirmedForm";
import { useWhenSaved } from "../../shell/forms/useWhenSaved";
import type { FormRules } from "../../shell/forms/workingCopy";
import type { DraftPlace } from "../../shell/forms/draftSlot";
import { usePageDeps } from "../../shell/pageDeps";
import { configurationCommandTable } from "../../shell/root/commands/configurationCommandTable";
import { requireTaken, SaveNotTakenError, type SectionSaveOptions } from "../configurationSaves";
import { FieldConflict } from "../../shell/widgets/FieldConflict";
import { editorSaveReason } from "../sectionReasons";
import { checkShift, shiftFieldsOf, shiftFormOf, type ShiftFields, type ShiftIssues } from "./shiftDraft";
import { ShiftConnectionField } from "./ShiftConnectionField";
import { ShiftGapField } from "./ShiftGapField";
import { ShiftTextField } from "./ShiftTextField";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

/** The shift's fields typed in, each with its label, in the editor's order: its texts, then its gaps. */
const textFields: readonly (readonly ["name" | "startTime" | "endTime", CatalogueKey])[] = [
  ["name", "configuration:name"],
  ["startTime", "configuration:start"],
  ["endTime", "configuration:end"],
];
const gapFields: readonly (readonly ["gapMin" | "gapMax", CatalogueKey])[] = [
  ["gapMin", "configuration:minimumGapMinutes"],
  ["gapMax", "configuration:maximumGapMinutes"],
];

export interface IdentityShiftEditorProps {
  readonly shift: IdentityShiftState | null;
  readonly identity: IdentityConfiguration;
  readonly workspace: WorkspaceState | null;
  /** How the identity section's changes save. */
  readonly saving: SectionSaveOptions;
  readonly editable: boolean;
  /** Where the edits wait when the editor is left unsaved, for this shift (or the new one). */
  readonly kept: DraftPlace<ShiftFields>;
  /** Back to the list, or the save confirmed. */
  readonly onDone: () => void;
}

const shiftRules: FormRules<IdentityShiftState, ShiftFields> = {
  fieldsOf: shiftFieldsOf,
  empty: shiftFieldsOf(defaultShiftDraft),
  follow: "follow",
};

export function IdentityShiftEditor({
  shift,
  identity,
  workspace,
  saving,
  editable,
  kept,
  onDone,
}: IdentityShiftEditorProps) {
  const { t } = usePlainTexts();
  const { dismissCommandNotice } = usePageDeps();
  const commands = useConfigurationCommands();
  // A form opened afresh starts clear of the refusal of an earlier shift change.
  useEffect(
    () => dismissCommandNotice?.(configurationCommandTable.onCreateShift.domain),
    [dismissCommandNotice],
  );
  // A create and an update need the same of the root.
  const rowReason = useViewCommands().availability.configuration("onUpdateShift").reason;
  const { revision, busy } = saving;
  // A new shift has no confirmed record: its fields start from the default draft.
  const draft = useConfirmedForm({
    rules: shiftRules,
    record: shift,
    ...saving,
    kept,
  });
  const [issues, setIssues] = useState<ShiftIssues>({});
  const baseId = useId();
  const idOf = (field: string) => `${baseId}-${field}`;
  const value = draft.value;
  const change = (patch: Partial<ShiftFields>) => {
    // A finding of the last save attempt goes once its field is edited again.
    const edited = new Set(Object.keys(patch).map((key) => (key === "connection" ? "savedProxyId" : key)));
    setIssues((current) =>
      Object.fromEntries(Object.entries(current).filter(([field]) => !edited.has(field))),
    );
    draft.edit((current) => ({ ...current, ...patch }));
  };
  const proxies = workspace?.access?.availableProxies ?? [];
  const { outcome, discard } = draft;
  // A saved edit waits no longer: a new shift's fields would otherwise open the next new shift.
  useWhenSaved(outcome, () => {
    discard();
    onDone();
  });

  const submit = () => {
    if (revision === null) return;
    const checked = checkShift(shiftFormOf(value));
    if (checked.kind === "refused") {
      setIssues(checked.issues);
      return;
    }
    setIssues({});
    draft.submit(
      (fields, sentRevision) => {
        const ready = checkShift(shiftFormOf(fields));
        if (sentRevision === null || ready.kind === "refused") return Promise.reject(new SaveNotTakenError());
        const scope = {
          expectedConfigurationRevision: sentRevision,
          expectedAccountId: identity.expectedAccountId,
        };
        return requireTaken(
          shift === null
            ? commands.onCreateShift({ ...scope, ...ready.shift })
            : commands.onUpdateShift({ ...scope, shiftId: shift.id, ...ready.shift }),
        );
      },
      // A new shift from the default draft unchanged is still a shift to add.
      { force: shift === null },
    );
  };

  const conflictOf = (name: keyof ShiftFields) =>
    draft.isConflict(name)
      ? {
          id: `${idOf(name)}-conflict`,
          node: (
            <FieldConflict
              id={`${idOf(name)}-conflict`}
              onKeepMine={() => draft.keepMine(name)}
              onTakeConfirmed={() => draft.takeConfirmed(name)}
            />
          ),
        }
      : null;
  const saveReason = editorSaveReason(
    rowReason,
    { editable, busy: busy || draft.submitting },
    draft.conflicts,
  );

  return (
    <form
      className="configuration-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
    >
      <h4>{t(shift === null ? "configuration:newShift" : "configuration:editShift")}</h4>
      {textFields.map(([name, label]) => (
        <ShiftTextField
          key={name}
          name={name}
          label={t(label)}
          value={value[name]}
          issue={issues[name]}
          conflict={conflictOf(name)}
          onChange={(next) => change({ [name]: next })}
        />
      ))}
      {gapFields.map(([name, label]) => (
        <ShiftGapField
          key={name}
          label={t(label)}
          value={value[name]}
          issue={issues[name]}
          conflict={conflictOf(name)}
          onChange={(next) => change({ [name]: next })}
        />
      ))}
      <ShiftConnectionField
        connection={value.connection}
        proxies={proxies}
        issue={issues.savedProxyId}
        conflict={conflictOf("connection")}
        onChange={(connection) => change({ connection })}
      />
      <SaveAndBack
        unavailableReason={saveReason}
        held={false}
        saveLabel={t("configuration:saveShift")}
        backLabel={t("configuration:backToBrowserIdentity")}
        onBack={onDone}
      />
    </form>
  );
}
