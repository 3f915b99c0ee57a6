import { useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import type { ConfigurationNotice } from "../../contracts/configurationState";
import type { LegendsAutomationPolicy } from "../../contracts/legendsStrategy/automationPolicy";
import type { LegendsStrategyWithDraftPreview } from "../../contracts/legendsStrategy/strategySnapshot";
import { VillageDialog } from "../shell/dialogs/VillageDialog";
import { createRecordSaveReader, type SaveOutcome } from "../shell/forms/saveOutcome";
import { useConfirmedForm } from "../shell/forms/useConfirmedForm";
import type { FormRules } from "../shell/forms/workingCopy";
import { strategyPolicySignature } from "../shell/labels/signatures";
import { usePageDeps } from "../shell/pageDeps";
import { useScreenCommands } from "../shell/viewCommandsContext";
import {
  autopilotTabs,
  checkAutopilotDraft,
  namesUnavailableVillages,
  objectivesTabLabel,
  villagesNavigationTab,
  type AutopilotTab,
} from "./autopilotDraft";
import { AutonomyTab } from "./AutonomyTab";
import { DecisionForecast } from "./DecisionForecast";
import { GoalsTab } from "./GoalsTab";
import { PendingConfirmations } from "./PendingConfirmations";
import "./strategy.css";
import { busyReasonKey, readOnlyReasonKey } from "./useFeatureForm";

export interface AutopilotNavigation {
  /** A new sequence asks again, even for the same target. */
  readonly sequence: number;
  readonly target: { readonly tab: string; readonly villageRef: string | null };
}

export interface AutopilotDialogProps {
  readonly open: boolean;
  readonly workspaceLabel: string;
  readonly workspaceId: string;
  readonly accountId: string;
  /** The revision of the Legends features configuration the snapshot was read at. */
  readonly revision: string | null;
  readonly snapshot: LegendsStrategyWithDraftPreview;
  readonly notice: ConfigurationNotice | null;
  readonly busy: boolean;
  readonly editable: boolean;
  readonly navigation: AutopilotNavigation | null;
  readonly onClose: () => void;
}

interface StrategyFields {
  /** The strategy is saved whole: a change of the saved one meets any open edit. */
  readonly policy: LegendsAutomationPolicy;
}

const strategySaveReader = createRecordSaveReader((sent: StrategyFields) =>
  strategyPolicySignature(sent.policy),
);

function strategyRules(first: LegendsAutomationPolicy): FormRules<LegendsAutomationPolicy, StrategyFields> {
  return {
    fieldsOf: (policy) => ({ policy }),
    // The dialog is drawn only over a snapshot, so some policy is always confirmed.
    empty: { policy: first },
    follow: "follow",
    // The runtime fills in the occurrence of a new goal and of the mandate; they are no edit of the operator.
    sameAs: { policy: strategyPolicySignature },
  };
}

const policyModes = ["active", "paused", "manual", "disabled"] as const;
const policyModeLabels = {
  active: "configuration:autopilotActive",
  paused: "configuration:strategyPaused",
  manual: "configuration:pilotManualMode",
  disabled: "configuration:autopilotInactive",
} as const;

type Message = { readonly key: string; readonly section?: string } | null;

/** The autopilot of one Legends account: goals, autonomy and tracking, saved whole. */
export function AutopilotDialog(props: AutopilotDialogProps) {
  const { open, workspaceId, accountId, revision, snapshot, busy, editable, navigation, onClose } = props;
  const { t, i18n } = useTranslation();
  const { clock, timers } = usePageDeps();
  const commands = useScreenCommands();
  const record = useMemo(() => strategyPolicySignature(snapshot.policy), [snapshot.policy]);
  const observed = useMemo(
    () => ({ revision, busy, notice: props.notice, record }),
    [revision, busy, props.notice, record],
  );
  const [rules] = useState(() => strategyRules(snapshot.policy));
  const form = useConfirmedForm({
    rules,
    record: snapshot.policy,
    revision,
    busy,
    outcome: { reader: strategySaveReader, observed },
    timers,
  });
  const [tab, setTab] = useState<AutopilotTab>("strategy-objectives");
  const [focusVillageRef, setFocusVillageRef] = useState<string | null>(null);
  const [message, setMessage] = useState<Message>(null);
  const [previewRef, setPreviewRef] = useState<string | null>(null);
  const previews = useRef(0);
  const [seenOutcome, setSeenOutcome] = useState<SaveOutcome | null>(null);
  if (form.outcome !== seenOutcome) {
    setSeenOutcome(form.outcome);
    if (form.outcome === "refused") setMessage({ key: "configuration:strategySaveFailed" });
  }
  const [actedSequence, setActedSequence] = useState<number | null>(null);

  // Acted on while drawing, once per sequence, so the asked tab shows in the same frame.
  if (navigation !== null && navigation.sequence !== actedSequence) {
    setActedSequence(navigation.sequence);
    if (navigation.target.tab === villagesNavigationTab) {
      setTab("strategy-permissions");
      setFocusVillageRef(navigation.target.villageRef);
    } else {
      const named = autopilotTabs.find((key) => key === navigation.target.tab);
      if (named !== undefined) setTab(named);
    }
  }

  const policy = form.value.policy;
  const waiting = form.submitting;
  const conflict = form.conflicts.length > 0;
  const locked = !editable || busy;
  const blocked = locked || waiting || conflict;

  const edit = (next: LegendsAutomationPolicy) => {
    setMessage(null);
    form.set("policy", next);
  };

  const checked = () => {
    const check = checkAutopilotDraft(i18n, policy, snapshot.villages);
    if (check.ok) return check.policy;
    setTab(check.tab);
    setMessage({ key: "configuration:strategyInvalidSection", section: check.section });
    return null;
  };

  const scope = { workspaceId, expectedConfigurationRevision: revision ?? "", expectedAccountId: accountId };

  const save = () => {
    if (blocked || revision === null) return;
    const value = checked();
    if (value === null) return;
    setMessage(null);
    // A rejected call, like a refusal the pushed state shows, comes back as the refused outcome.
    form.submit(() => commands.saveStrategy.run({ ...scope, policy: value, occurrenceChanges: {} }));
  };

  const preview = () => {
    if (locked || revision === null) return;
    const value = checked();
    if (value === null) return;
    previews.current += 1;
    const reference = `${clock.now().toString(16)}${previews.current.toString(16)}`
      .padStart(32, "0")
      .slice(-32);
    setPreviewRef(reference);
    setMessage(null);
    commands.previewStrategy
      .run({
        ...scope,
        policy: value,
        occurrenceChanges: {},
        previewRef: reference,
      })
      .catch(() => setMessage({ key: "configuration:strategyPreviewFailed" }));
  };

  const discardAndClose = () => {
    form.discard();
    setMessage(null);
    onClose();
  };

  const draftPreview =
    previewRef !== null && snapshot.draft_preview?.preview_ref === previewRef ? snapshot.draft_preview : null;
  const unavailable = namesUnavailableVillages(snapshot.policy, snapshot.villages);

  const tabs = [
    {
      key: "strategy-objectives",
      label: objectivesTabLabel(i18n, policy),
      content: <GoalsTab policy={policy} snapshot={snapshot} disabled={locked} onChange={edit} />,
    },
    {
      key: "strategy-permissions",
      label: t("configuration:strategyPermissions"),
      content: (
        <AutonomyTab
          policy={policy}
          snapshot={snapshot}
          disabled={locked}
          focusVillageRef={focusVillageRef}
          onChange={edit}
          onFocusVillage={setFocusVillageRef}
        />
      ),
    },
    {
      key: "strategy-tracking",
      label: t("configuration:strategyTracking"),
      content: (
        <>
          <DecisionForecast decision={snapshot.decision} />
          {draftPreview !== null ? (
            <section className="strategy-card" aria-labelledby="strategy-draft-forecast">
              <h3 id="strategy-draft-forecast">{t("configuration:strategyCompareDraft")}</h3>
              <DecisionForecast decision={draftPreview.decision} />
            </section>
          ) : null}
          <PendingConfirmations snapshot={snapshot} />
        </>
      ),
    },
  ];

  const headerActions = (
    <div className="strategy-modes">
      <label>
        {t("configuration:strategyDecisionKind")}{" "}
        <select
          value={policy.decision_mode}
          disabled={locked}
          onChange={(event) =>
            edit({ ...policy, decision_mode: event.target.value === "explicit" ? "explicit" : "automatic" })
          }
        >
          <option value="automatic">{t("configuration:autoModeAutomatic")}</option>
          <option value="explicit">{t("configuration:autoModeExplicit")}</option>
        </select>
      </label>
      <label>
        {t("configuration:autopilotTitle")}{" "}
        <select
          value={policy.mode}
          disabled={locked}
          onChange={(event) => {
            const mode = policyModes.find((entry) => entry === event.target.value);
            if (mode !== undefined) edit({ ...policy, mode });
          }}
        >
          {policyModes.map((mode) => (
            <option key={mode} value={mode}>
              {t(policyModeLabels[mode])}
            </option>
          ))}
        </select>
      </label>
    </div>
  );

  const notices = (
    <>
      {props.notice !== null && props.notice.level !== "info" ? (
        <p className="field-error" role="alert">
          {props.notice.message}
        </p>
      ) : null}
      {unavailable ? (
        <p className="field-hint">{t("configuration:strategyUnavailableVillagesNotice")}</p>
      ) : null}
      {conflict ? (
        <p className="strategy-conflict" role="alert">
          {t("configuration:strategyDraftConflict")}{" "}
          <button type="button" onClick={() => form.discard()}>
            {t("configuration:strategyReload")}
          </button>
        </p>
      ) : null}
      {message !== null ? (
        <p className="field-error" role="alert">
          {t(message.key, { section: message.section })}
        </p>
      ) : null}
    </>
  );

  // While locked, why nothing can be saved matters more than that edits are unsaved.
  const footerNote = waiting
    ? t("configuration:strategySaving")
    : !editable
      ? t(readOnlyReasonKey)
      : busy
        ? t(busyReasonKey)
        : form.dirty
          ? t("configuration:strategyUnsaved")
          : "";

  return (
    <VillageDialog
      open={open}
      titleId="account-strategy-title"
      className="account-strategy-dialog"
      titleIcon={<span aria-hidden="true">✦</span>}
      title={t("configuration:autopilotTitle")}
      subtitle={<bdi>{props.workspaceLabel}</bdi>}
      meta={null}
      headerActions={headerActions}
      closeLabel={t("legends:close")}
      tabs={tabs}
      activeTab={tab}
      onTab={(key) => {
        const named = autopilotTabs.find((entry) => entry === key);
        if (named !== undefined) setTab(named);
      }}
      sectionsLabel={t("configuration:autopilotInstructions")}
      notices={notices}
      footerNote={footerNote}
      footerActions={
        <>
          <button type="button" disabled={locked || waiting || revision === null} onClick={preview}>
            {t("configuration:strategyPreview")}
          </button>
          <button
            type="button"
            className="primary"
            disabled={blocked || !form.dirty || revision === null}
            onClick={save}
          >
            {t("configuration:strategySave")}
          </button>
        </>
      }
      footerCloseLabel={form.dirty ? t("configuration:strategyDiscard") : t("legends:close")}
      onFooterClose={discardAndClose}
      onClose={onClose}
      // Without its opener, the focus goes to the dialog beneath, which opened this one.
      focusReturn={{ kind: "opener" }}
    />
  );
}
