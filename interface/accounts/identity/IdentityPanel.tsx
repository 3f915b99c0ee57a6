import { useRef, useState } from "react";
import type { IdentityShiftState } from "../../../contracts/accessState";
import { ReviewDialog } from "../../shell/dialogs/ReviewDialog";
import { useConfigurationCommands, useViewCommands } from "../../shell/viewCommandsContext";
import { HeldButton } from "../../shell/widgets/HeldButton";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { ConfigurationStateBadge } from "../../shell/widgets/ConfigurationStateBadge";
import { ConfigurationNoticeLine } from "../ConfigurationNoticeLine";
import { useConfirmedForm } from "../../shell/forms/useConfirmedForm";
import { usePageDeps } from "../../shell/pageDeps";
import {
  actionRules,
  isConfigurationBusy,
  requireTaken,
  SaveNotTakenError,
  sectionSaveOptions,
} from "../configurationSaves";
import type { SectionPanelProps } from "../sectionPanel";
import { useConfigurationFollow } from "../useConfigurationFollow";
import { IdentityShiftEditor } from "./IdentityShiftEditor";
import { ShiftDrafts } from "./shiftDrafts";
import { addShiftOpener, useShiftEditorPlace } from "./useShiftEditorPlace";

import { profileReviews, type ProfileAction } from "./profileReviews";

// The page that holds the panel keeps its drafts.
export { ShiftDrafts, useShiftDrafts } from "./shiftDrafts";

export interface IdentityPanelProps extends SectionPanelProps {
  /** Where the shift editor's edits wait while the panel is not drawn; without it, while it is. */
  readonly drafts?: ShiftDrafts;
}

/** The account's browser profile and its daily connection shifts. */
export function IdentityPanel({
  workspace,
  connected,
  lifecycleEpoch,
  drafts: pageDrafts,
}: IdentityPanelProps) {
  const { t } = usePlainTexts();
  const follow = useConfigurationFollow({
    workspaceId: workspace?.id ?? null,
    epoch: lifecycleEpoch,
    section: "identity",
    connected,
    open: workspace?.status === "open",
  });
  const state = follow.state;
  const identity = state?.identity ?? null;
  const commands = useConfigurationCommands();
  const rowAvailability = useViewCommands().availability.configuration;
  const { timers } = usePageDeps();
  const busy = isConfigurationBusy(state);
  const revision = identity?.configurationRevision ?? null;
  const editable = follow.current && identity?.configurationConfirmed === true && identity.editable;
  const action = {
    rules: actionRules,
    record: identity,
    ...sectionSaveOptions(state, "identity", revision, busy, timers, follow.busyPushes),
  };
  const profileSave = useConfirmedForm(action);
  const shiftDelete = useConfirmedForm(action);
  const [review, setReview] = useState<ProfileAction | null>(null);
  const [deleting, setDeleting] = useState<IdentityShiftState | null>(null);
  const { drafts, editing, openEditor, closeEditor, panel } = useShiftEditorPlace(
    pageDrafts,
    identity?.expectedAccountId ?? null,
  );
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
      <section ref={panel} className="configuration-panel" aria-labelledby="identity-panel-title">
        {heading}
        <ConfigurationNoticeLine notice={state?.notice ?? null} />
        <IdentityShiftEditor
          shift={
            editing.shift === null
              ? null
              : (identity.shifts.find((shift) => shift.id === editing.shift?.id) ?? editing.shift)
          }
          identity={identity}
          workspace={workspace}
          state={state}
          busyPushes={follow.busyPushes}
          busy={busy}
          editable={editable}
          kept={{
            slot: drafts.copies,
            owner: ShiftDrafts.ownerOf(identity.expectedAccountId, editing.shift),
          }}
          onDone={closeEditor}
        />
      </section>
    );
  }

  const configured = identity.accountFingerprintConfigured;
  const disabled = !editable || busy || profileSave.submitting;
  const generateReason = rowAvailability("onGenerateFingerprint").reason;
  const deleteProfileReason = rowAvailability("onDeleteFingerprint").reason;
  const deleteShiftReason = rowAvailability("onDeleteShift").reason;
  return (
    <section ref={panel} className="configuration-panel" aria-labelledby="identity-panel-title">
      {heading}
      <section className="configuration-subsection" aria-labelledby="browser-profile-title">
        <h4 id="browser-profile-title">{t("configuration:browserProfile")}</h4>
        <p>{t(configured ? "configuration:configured" : "configuration:notConfigured")}</p>
        <div className="configuration-row-actions">
          {configured ? (
            <>
              <HeldButton
                unavailableReason={generateReason}
                held={disabled}
                className="secondary-button"
                onClick={(event) => {
                  remember(event);
                  setReview("replace");
                }}
              >
                {t("configuration:replaceProfile")}
              </HeldButton>
              <HeldButton
                unavailableReason={deleteProfileReason}
                held={disabled}
                className="secondary-button danger-button"
                onClick={(event) => {
                  remember(event);
                  setReview("delete");
                }}
              >
                {t("configuration:deleteProfile")}
              </HeldButton>
            </>
          ) : (
            <HeldButton
              unavailableReason={generateReason}
              held={disabled}
              className="secondary-button"
              onClick={(event) => {
                remember(event);
                setReview("generate");
              }}
            >
              {t("configuration:generateProfile")}
            </HeldButton>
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
                  <strong>
                    <bdi>{shift.name}</bdi>
                  </strong>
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
                    data-shift-opener={shift.id}
                    onClick={() => openEditor(shift)}
                  >
                    {t("configuration:edit", { value1: shift.name })}
                  </button>
                  <HeldButton
                    unavailableReason={deleteShiftReason}
                    held={!editable || busy}
                    className="secondary-button danger-button"
                    aria-label={`${t("configuration:delete")}: ${shift.name}`}
                    onClick={(event) => {
                      remember(event);
                      setDeleting(shift);
                    }}
                  >
                    {t("configuration:delete")}
                  </HeldButton>
                </div>
              </li>
            ))}
          </ul>
        )}
        <button
          type="button"
          className="primary-button"
          disabled={!editable || busy}
          data-shift-opener={addShiftOpener}
          onClick={() => openEditor(null)}
        >
          {t("configuration:addShift")}
        </button>
      </section>
      {/* Last, so that a notice arriving after a change does not move the actions above it. */}
      <ConfigurationNoticeLine notice={state?.notice ?? null} />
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
