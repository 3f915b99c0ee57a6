import { useEffect, useId, useRef, useState } from "react";
import type { IdentityShiftState } from "../../../contracts/accessState";
import type { IdentityConfiguration } from "../../../contracts/configurationSections";
import type { ConfigurationState } from "../../../contracts/configurationState";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { ReviewDialog } from "../../shell/dialogs/ReviewDialog";
import { useConfigurationCommands } from "../../shell/viewCommandsContext";
import { defaultShiftDraft } from "../../shell/labels/configurationHub";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { ConfigurationStateBadge } from "../../shell/widgets/ConfigurationStateBadge";
import { ConfigurationNoticeLine } from "../ConfigurationNoticeLine";
import { sectionSaveReader } from "../../shell/forms/saveOutcome";
import { useConfirmedForm } from "../../shell/forms/useConfirmedForm";
import type { FormRules } from "../../shell/forms/workingCopy";
import { usePageDeps } from "../../shell/pageDeps";
import {
  actionRules,
  isConfigurationBusy,
  requireTaken,
  SaveNotTakenError,
  sectionObservedOf,
} from "../configurationSaves";
import { FieldConflict } from "../../shell/widgets/FieldConflict";
import type { SectionPanelProps } from "../sectionPanel";
import { checkShift, shiftFieldsOf, shiftFormOf, type ShiftFields, type ShiftIssues } from "./shiftDraft";
import { useConfigurationFollow } from "../useConfigurationFollow";

type ProfileAction = "generate" | "replace" | "delete";

const profileReviews: Readonly<Record<ProfileAction, { readonly body: string; readonly confirm: string }>> = {
  generate: {
    body: "configuration:generateABrowserProfileForThisAccount",
    confirm: "configuration:generate",
  },
  replace: {
    body: "configuration:replaceTheBrowserProfileTheGameMaySeeANew",
    confirm: "configuration:replace",
  },
  delete: {
    body: "configuration:deleteTheBrowserProfileTheAccountThenConnectsWithoutOne",
    confirm: "configuration:delete",
  },
};

/** The account's browser profile and its daily connection shifts. */
export function IdentityPanel({ workspace, connected, lifecycleEpoch }: SectionPanelProps) {
  const { t } = usePlainTexts();
  const follow = useConfigurationFollow({
    workspaceId: workspace?.id ?? null,
    epoch: lifecycleEpoch,
    section: "identity",
    connected,
  });
  const state = follow.state;
  const identity = state?.identity ?? null;
  const commands = useConfigurationCommands();
  const { timers } = usePageDeps();
  const busy = isConfigurationBusy(state);
  const revision = identity?.configurationRevision ?? null;
  const editable = follow.current && identity?.configurationConfirmed === true && identity.editable;
  const action = {
    rules: actionRules,
    record: identity,
    revision,
    busy,
    refreshing: state?.loadingSection === "identity",
    outcome: { reader: sectionSaveReader, observed: sectionObservedOf(state, revision) },
    timers,
  };
  const profileSave = useConfirmedForm(action);
  const shiftDelete = useConfirmedForm(action);
  const [review, setReview] = useState<ProfileAction | null>(null);
  const [deleting, setDeleting] = useState<IdentityShiftState | null>(null);
  // The shift as it was when its editor opened; the editor follows the section's copy of it.
  const [editing, setEditing] = useState<{ readonly shift: IdentityShiftState | null } | null>(null);
  const returnFocus = useRef<HTMLElement | null>(null);

  const heading = (
    <div className="configuration-panel-heading">
      <h3 id="identity-panel-title">{t("configuration:browserIdentity")}</h3>
      <ConfigurationStateBadge available snapshot={identity} loading={state?.loadingSection === "identity"} />
    </div>
  );
  if (identity === null || revision === null) {
    return (
      <section className="configuration-panel" aria-labelledby="identity-panel-title">
        {heading}
        <p role="status">
          {t(
            identity === null
              ? "configuration:loadingBrowserIdentity"
              : "configuration:browserIdentityIsNotLoaded",
          )}
        </p>
      </section>
    );
  }
  const scope = { expectedConfigurationRevision: revision, expectedAccountId: identity.expectedAccountId };
  const remember = (event: { readonly currentTarget: HTMLElement }) => {
    returnFocus.current = event.currentTarget;
  };
  const refocus = () => queueMicrotask(() => returnFocus.current?.focus());

  if (editing !== null) {
    return (
      <section className="configuration-panel" aria-labelledby="identity-panel-title">
        {heading}
        <ConfigurationNoticeLine notice={state?.notice ?? null} />
        <ShiftEditor
          shift={
            editing.shift === null
              ? null
              : (identity.shifts.find((shift) => shift.id === editing.shift?.id) ?? editing.shift)
          }
          identity={identity}
          workspace={workspace}
          state={state}
          busy={busy}
          editable={editable}
          onDone={() => {
            setEditing(null);
            refocus();
          }}
        />
      </section>
    );
  }

  const configured = identity.accountFingerprintConfigured;
  const disabled = !editable || busy || profileSave.submitting;
  return (
    <section className="configuration-panel" aria-labelledby="identity-panel-title">
      {heading}
      <ConfigurationNoticeLine notice={state?.notice ?? null} />
      <section className="configuration-subsection" aria-labelledby="browser-profile-title">
        <h4 id="browser-profile-title">{t("configuration:browserProfile")}</h4>
        <p>{t(configured ? "configuration:configured" : "configuration:notConfigured")}</p>
        <div className="configuration-row-actions">
          {configured ? (
            <>
              <button
                type="button"
                className="secondary-button"
                disabled={disabled}
                onClick={(event) => {
                  remember(event);
                  setReview("replace");
                }}
              >
                {t("configuration:replaceProfile")}
              </button>
              <button
                type="button"
                className="secondary-button danger-button"
                disabled={disabled}
                onClick={(event) => {
                  remember(event);
                  setReview("delete");
                }}
              >
                {t("configuration:deleteProfile")}
              </button>
            </>
          ) : (
            <button
              type="button"
              className="secondary-button"
              disabled={disabled}
              onClick={(event) => {
                remember(event);
                setReview("generate");
              }}
            >
              {t("configuration:generateProfile")}
            </button>
          )}
        </div>
      </section>
      <section className="configuration-subsection" aria-labelledby="daily-shifts-title">
        <h4 id="daily-shifts-title">{t("configuration:dailyShifts")}</h4>
        {identity.shifts.length === 0 ? (
          <p>{t("configuration:noDailyShiftsTheAccountMayConnectAtAnyTime")}</p>
        ) : (
          <ul className="configuration-list">
            {identity.shifts.map((shift) => (
              <li key={shift.id} className="configuration-row">
                <div>
                  <strong>{shift.name}</strong>
                  <p className="configuration-row-detail">
                    {`${t("configuration:window")}: ${shift.startTime}–${shift.endTime} · ${t(
                      "configuration:gap",
                    )}: ${String(shift.gapMin)}–${String(shift.gapMax)}`}
                  </p>
                </div>
                <div className="configuration-row-actions">
                  <button
                    type="button"
                    className="secondary-button"
                    disabled={!editable || busy}
                    onClick={(event) => {
                      remember(event);
                      setEditing({ shift });
                    }}
                  >
                    {t("configuration:edit", { value1: shift.name })}
                  </button>
                  <button
                    type="button"
                    className="secondary-button danger-button"
                    aria-label={`${t("configuration:delete")}: ${shift.name}`}
                    disabled={!editable || busy}
                    onClick={(event) => {
                      remember(event);
                      setDeleting(shift);
                    }}
                  >
                    {t("configuration:delete")}
                  </button>
                </div>
              </li>
            ))}
          </ul>
        )}
        <button
          type="button"
          className="primary-button"
          disabled={!editable || busy}
          onClick={(event) => {
            remember(event);
            setEditing({ shift: null });
          }}
        >
          {t("configuration:addShift")}
        </button>
      </section>
      <ReviewDialog
        open={review !== null}
        titleId="browser-profile-review-title"
        title={t("configuration:browserProfile")}
        body={review === null ? "" : t(profileReviews[review].body)}
        confirmLabel={review === null ? "" : t(profileReviews[review].confirm)}
        danger={review === "delete" || review === "replace"}
        onCancel={() => {
          setReview(null);
          refocus();
        }}
        onConfirm={() => {
          const chosen = review;
          setReview(null);
          refocus();
          if (chosen === null) return;
          profileSave.submit(
            (_, sentRevision) => {
              if (sentRevision === null) return Promise.reject(new SaveNotTakenError());
              const sentScope = { ...scope, expectedConfigurationRevision: sentRevision };
              return requireTaken(
                chosen === "delete"
                  ? commands.onDeleteFingerprint(sentScope)
                  : commands.onGenerateFingerprint(sentScope),
              );
            },
            { force: true },
          );
        }}
      />
      <ReviewDialog
        open={deleting !== null}
        titleId="shift-deletion-title"
        title={t("configuration:confirmDeletion")}
        body={t("configuration:deleteThisShift")}
        confirmLabel={t("configuration:delete")}
        danger
        onCancel={() => {
          setDeleting(null);
          refocus();
        }}
        onConfirm={() => {
          const shift = deleting;
          setDeleting(null);
          refocus();
          if (shift === null) return;
          shiftDelete.submit(
            (_, sentRevision) =>
              sentRevision === null
                ? Promise.reject(new SaveNotTakenError())
                : requireTaken(
                    commands.onDeleteShift({
                      ...scope,
                      expectedConfigurationRevision: sentRevision,
                      shiftId: shift.id,
                    }),
                  ),
            { force: true },
          );
        }}
      />
    </section>
  );
}

interface ShiftEditorProps {
  readonly shift: IdentityShiftState | null;
  readonly identity: IdentityConfiguration;
  readonly workspace: WorkspaceState | null;
  readonly state: ConfigurationState | null;
  readonly busy: boolean;
  readonly editable: boolean;
  readonly onDone: () => void;
}

const shiftRules: FormRules<IdentityShiftState, ShiftFields> = {
  fieldsOf: shiftFieldsOf,
  empty: shiftFieldsOf(defaultShiftDraft),
  follow: "follow",
};

function ShiftEditor({ shift, identity, workspace, state, busy, editable, onDone }: ShiftEditorProps) {
  const { t } = usePlainTexts();
  const { timers } = usePageDeps();
  const commands = useConfigurationCommands();
  const revision = identity.configurationRevision;
  // A new shift has no confirmed record: its fields start from the default draft.
  const draft = useConfirmedForm({
    rules: shiftRules,
    record: shift,
    revision,
    busy,
    refreshing: state?.loadingSection === "identity",
    outcome: { reader: sectionSaveReader, observed: sectionObservedOf(state, revision) },
    timers,
  });
  const [issues, setIssues] = useState<ShiftIssues>({});
  const baseId = useId();
  const idOf = (field: string) => `${baseId}-${field}`;
  const value = draft.value;
  const change = (patch: Partial<ShiftFields>) => draft.edit((current) => ({ ...current, ...patch }));
  const proxies = workspace?.access?.availableProxies ?? [];
  const { outcome } = draft;
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });
  useEffect(() => {
    if (outcome === "saved") done.current();
  }, [outcome]);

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
      <div className="configuration-form-actions">
        <button
          type="submit"
          className="primary-button"
          disabled={!editable || busy || draft.submitting || draft.conflicts.length > 0}
        >
          {t("configuration:saveShift")}
        </button>
        <button type="button" className="secondary-button" onClick={onDone}>
          {t("configuration:backToBrowserIdentity")}
        </button>
      </div>
    </form>
  );
}
