import { useViewCommands } from "../../shell/viewCommandsContext";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { ConfigurationNoticeLine } from "../ConfigurationNoticeLine";
import { ConfigurationPanel, type PanelHeading } from "../ConfigurationPanel";
import { FreshNoticeLine } from "../FreshNoticeLine";
import { usePageDeps } from "../../shell/pageDeps";
import { isConfigurationBusy, sectionSaveOptions } from "../configurationSaves";
import type { SectionPanelProps } from "../sectionPanel";
import { sectionHoldReason } from "../sectionReasons";
import { useSectionFollow } from "../useSectionFollow";
import { BrowserProfileSection } from "./BrowserProfileSection";
import { DailyShiftsSection } from "./DailyShiftsSection";
import { IdentityConfirmations } from "./IdentityConfirmations";
import { IdentityShiftEditor } from "./IdentityShiftEditor";
import { ShiftDrafts } from "./shiftDrafts";
import { useIdentityActions } from "./useIdentityActions";
import { useShiftEditorPlace } from "./useShiftEditorPlace";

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
  const follow = useSectionFollow({ workspace, connected, lifecycleEpoch }, "identity");
  const state = follow.state;
  const identity = state?.identity ?? null;
  const rowAvailability = useViewCommands().availability.configuration;
  const busy = isConfigurationBusy(state);
  const revision = identity?.configurationRevision ?? null;
  const editable = follow.current && identity?.configurationConfirmed === true && identity.editable;
  const { timers } = usePageDeps();
  // The profile's and the shifts' changes all save against the section's one revision.
  const saving = sectionSaveOptions(state, "identity", revision, busy, timers, follow.busyPushes);
  const actions = useIdentityActions({ identity, saving });
  const { drafts, editing, openEditor, closeEditor, panel } = useShiftEditorPlace(
    pageDrafts,
    identity?.expectedAccountId ?? null,
  );

  const heading: PanelHeading = {
    id: "identity-panel-title",
    title: "configuration:browserIdentity",
    snapshot: identity,
    loading: state?.loadingSection === "identity",
  };
  if (identity === null || revision === null) {
    return (
      <ConfigurationPanel heading={heading}>
        <p role="status">
          {t(
            identity === null
              ? "configuration:loadingBrowserIdentity"
              : "configuration:browserIdentityIsNotLoaded",
          )}
        </p>
      </ConfigurationPanel>
    );
  }

  if (editing !== null) {
    return (
      <ConfigurationPanel heading={heading} panelRef={panel}>
        <IdentityShiftEditor
          shift={
            editing.shift === null
              ? null
              : (identity.shifts.find((shift) => shift.id === editing.shift?.id) ?? editing.shift)
          }
          identity={identity}
          workspace={workspace}
          saving={saving}
          editable={editable}
          kept={{
            slot: drafts.copies,
            owner: ShiftDrafts.ownerOf(identity.expectedAccountId, editing.shift),
          }}
          onDone={closeEditor}
        />
        {/* After the editor's buttons: a notice moves nothing the operator may press next. */}
        <FreshNoticeLine
          key={ShiftDrafts.ownerOf(identity.expectedAccountId, editing.shift)}
          notice={state?.notice ?? null}
        />
      </ConfigurationPanel>
    );
  }

  const held = sectionHoldReason({ editable, busy });
  return (
    <ConfigurationPanel heading={heading} panelRef={panel}>
      <BrowserProfileSection
        configured={identity.accountFingerprintConfigured}
        held={held ?? (actions.profileSaving ? "legends:saving" : null)}
        generateReason={rowAvailability("onGenerateFingerprint").reason}
        deleteReason={rowAvailability("onDeleteFingerprint").reason}
        outcome={actions.profileOutcome}
        onReview={actions.askProfile}
      />
      <DailyShiftsSection
        shifts={identity.shifts}
        held={held}
        deleteReason={rowAvailability("onDeleteShift").reason}
        onEdit={openEditor}
        onDelete={actions.askDelete}
      />
      {/* Last, so that a notice arriving after a change does not move the actions above it. */}
      <ConfigurationNoticeLine notice={state?.notice ?? null} />
      <IdentityConfirmations actions={actions} />
    </ConfigurationPanel>
  );
}
