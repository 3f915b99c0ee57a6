import { useId, useState } from "react";
import type { IdentityShiftState } from "../../../contracts/accessState";
import type { IdentityConfiguration } from "../../../contracts/configurationSections";
import type { ConfigurationState } from "../../../contracts/configurationState";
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
import { requireTaken, SaveNotTakenError, sectionSaveOptions } from "../configurationSaves";
import { FieldConflict } from "../../shell/widgets/FieldConflict";
import { checkShift, shiftFieldsOf, shiftFormOf, type ShiftFields, type ShiftIssues } from "./shiftDraft";

export interface IdentityShiftEditorProps {
  readonly shift: IdentityShiftState | null;
  readonly identity: IdentityConfiguration;
  readonly workspace: WorkspaceState | null;
  readonly state: ConfigurationState | null;
  /** How many of the followed states have shown the settings at work, as they arrived. */
  readonly busyPushes: number;
  readonly busy: boolean;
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
  state,
  busyPushes,
  busy,
  editable,
  kept,
  onDone,
}: IdentityShiftEditorProps) {
  const { t } = usePlainTexts();
  const { timers } = usePageDeps();
  const commands = useConfigurationCommands();
  // A create and an update need the same of the root.
  const rowReason = useViewCommands().availability.configuration("onUpdateShift").reason;
  const revision = identity.configurationRevision;
  // A new shift has no confirmed record: its fields start from the default draft.
  const draft = useConfirmedForm({
    rules: shiftRules,
    record: shift,
    ...sectionSaveOptions(state, "identity", revision, busy, timers, busyPushes),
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
    draft.isConflict(name) ? (
      <FieldConflict
        id={`${idOf(name)}-conflict`}
        onKeepMine={() => draft.keepMine(name)}
        onTakeConfirmed={() => draft.takeConfirmed(name)}
      />
    ) : null;
  // The connection select edits one field of two keys; its issue is told by the saved proxy's key.
  const fieldOf = (name: keyof ShiftIssues): keyof ShiftFields =>
    name === "savedProxyId" ? "connection" : name;
  const field = (name: keyof ShiftIssues, label: string, input: React.ReactNode) => (
    <div className="configuration-field">
      <label htmlFor={idOf(name)}>{label}</label>
      {input}
      {issues[name] === undefined ? null : (
        <p id={`${idOf(name)}-error`} className="configuration-inline-error" role="alert">
          {t(issues[name])}
        </p>
      )}
      {conflictOf(fieldOf(name))}
    </div>
  );
  const described = (name: keyof ShiftIssues) => {
    const ids = [
      ...(issues[name] === undefined ? [] : [`${idOf(name)}-error`]),
      ...(draft.isConflict(fieldOf(name)) ? [`${idOf(fieldOf(name))}-conflict`] : []),
    ];
    if (ids.length === 0) return {};
    return {
      ...(issues[name] === undefined ? {} : { "aria-invalid": true }),
      "aria-describedby": ids.join(" "),
    };
  };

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
      {field(
        "name",
        t("configuration:name"),
        <input
          dir="auto"
          id={idOf("name")}
          value={value.name}
          {...described("name")}
          onChange={(event) => change({ name: event.currentTarget.value })}
        />,
      )}
      {field(
        "startTime",
        t("configuration:start"),
        <input
          id={idOf("startTime")}
          type="time"
          value={value.startTime}
          {...described("startTime")}
          onChange={(event) => change({ startTime: event.currentTarget.value })}
        />,
      )}
      {field(
        "endTime",
        t("configuration:end"),
        <input
          id={idOf("endTime")}
          type="time"
          value={value.endTime}
          {...described("endTime")}
          onChange={(event) => change({ endTime: event.currentTarget.value })}
        />,
      )}
      {field(
        "gapMin",
        t("configuration:minimumGapMinutes"),
        <input
          id={idOf("gapMin")}
          inputMode="numeric"
          value={value.gapMin}
          {...described("gapMin")}
          onChange={(event) => change({ gapMin: event.currentTarget.value })}
        />,
      )}
      {field(
        "gapMax",
        t("configuration:maximumGapMinutes"),
        <input
          id={idOf("gapMax")}
          inputMode="numeric"
          value={value.gapMax}
          {...described("gapMax")}
          onChange={(event) => change({ gapMax: event.currentTarget.value })}
        />,
      )}
      {field(
        "savedProxyId",
        t("configuration:connection2"),
        <select
          id={idOf("savedProxyId")}
          value={
            value.connection.proxyMode === "saved"
              ? `saved:${value.connection.savedProxyId ?? ""}`
              : value.connection.proxyMode
          }
          {...described("savedProxyId")}
          onChange={(event) => {
            const chosen = event.currentTarget.value;
            if (chosen.startsWith("saved:")) {
              const id = chosen.slice("saved:".length);
              change({ connection: { proxyMode: "saved", savedProxyId: id === "" ? null : id } });
            } else if (chosen === "inherit" || chosen === "direct") {
              change({ connection: { proxyMode: chosen, savedProxyId: null } });
            }
          }}
        >
          <option value="inherit">{t("configuration:inheritAccount")}</option>
          <option value="direct">{t("configuration:direct")}</option>
          {value.connection.proxyMode === "saved" && value.connection.savedProxyId === null ? (
            <option value="saved:">{t("configuration:chooseASavedProxy")}</option>
          ) : null}
          {proxies.map((proxy) => (
            <option key={proxy.id} value={`saved:${proxy.id}`}>
              {proxy.label === "" ? t("configuration:savedProxy2") : proxy.label}
            </option>
          ))}
        </select>,
      )}
      <SaveAndBack
        unavailableReason={rowReason}
        held={!editable || busy || draft.submitting || draft.conflicts.length > 0}
        saveLabel={t("configuration:saveShift")}
        backLabel={t("configuration:backToBrowserIdentity")}
        onBack={onDone}
      />
    </form>
  );
}
