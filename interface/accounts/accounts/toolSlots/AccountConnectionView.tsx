/*
 * Draws the connection panel for a workspace. A chain of checks first replaces the panel with an
 * empty state when the workspace is missing, not open, without access snapshots or still loading;
 * past them, the access snapshot feeds the section that shows the account, the proxy and the
 * choice. A picked proxy goes straight to the assign command, while a direct connection first
 * passes through the review dialog. The drawn connection comes from the snapshot and not from the
 * pick, so the select moves once the runtime reports the change.
 */
import { useId, useRef, useState } from "react";
import { workspaceDisplayLabel } from "../../../../common/i18n/workspaceDisplayLabel";
import type { AccessState } from "../../../../contracts/accessState";
import type { RuntimeState } from "../../../../contracts/runtimeState";
import type { WorkspaceState } from "../../../../contracts/workspaceState";
import { ReviewDialog } from "../../../shell/dialogs/ReviewDialog";
import { useConfirmedAction } from "../../../shell/forms/useConfirmedAction";
import { usePageDeps } from "../../../shell/pageDeps";
import { useConfigurationCommands, useViewCommands } from "../../../shell/viewCommandsContext";
import { Field } from "../../../shell/widgets/Field";
import { Select } from "../../../shell/widgets/Select";
import { maskIdentifier } from "../../../shell/language/maskIdentifier";
import { connectionLabel } from "../../../shell/labels/accountLabels";
import { stateLabel } from "../../../shell/stateLabel";
import { usePlainTexts } from "../../../shell/usePlainTexts";
import { WorkspaceAccountChooser } from "../WorkspaceAccountChooser";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

export interface AccountConnectionViewProps {
  readonly runtime: RuntimeState;
  readonly workspace: WorkspaceState | null;
}

/**
 * Taken from the workspace contract, so a phase added there makes the table below fail to compile
 * until it has a text.
 */
type Phase = NonNullable<WorkspaceState["pendingProxyAssignment"]>["phase"];

const phaseTexts: Readonly<Record<Phase, CatalogueKey>> = {
  accepting: "access:waitingForRuntimeAcceptanceConfirmedConnectionRemainsUnchangedAndAll",
  applying: "access:proxyAssignmentAcceptedWaitingForTerminalRuntimeCompletionConfirmedConnection",
  refreshing: "access:proxyAssignmentOutcomeIsBeingReconciledAccessChangesAndEngine",
  blocked: "access:proxyAssignmentReconciliationExpiredWithoutConfirmationAccessAndEngineStart",
};

/**
 * Both values share the select's value space with the proxy ids, so a proxy id must never equal
 * either of them: `choose` would take it for the direct connection or ignore it.
 */
const directValue = "direct";
const unavailableValue = "unavailable";

/**
 * `live` makes screen readers announce the text politely; it is set for the loading state, which
 * appears and goes without the operator doing anything.
 */
function EmptyState({
  title,
  body,
  live,
}: {
  readonly title: string;
  readonly body: string;
  readonly live?: true;
}) {
  return (
    <section className="empty-state connection-empty" aria-live={live === true ? "polite" : undefined}>
      <h3>{title}</h3>
      <p>{body}</p>
    </section>
  );
}

/** The selected workspace's account, its connection with the proxy health, and the connection choice. */
export function AccountConnectionView({ runtime, workspace }: AccountConnectionViewProps) {
  const { t, i18n } = usePlainTexts();
  const open = workspace?.status === "open";
  // Both sides must offer the snapshot: the runtime as a capability and the workspace by its own
  // flag. A null workspace gives false here, as it does for `open`.
  const capable = runtime.capabilities.accessSnapshot && workspace?.accessSnapshot === true;

  // The order of these returns matters: this one narrows `workspace` for those below, which name
  // it in their texts, and the loading text is reached only by an open, capable workspace whose
  // snapshot is still null.
  if (workspace === null) {
    return (
      <EmptyState
        title={t("access:noWorkspaceSelected")}
        body={t("access:selectAndOpenAWorkspaceToLoadItsAccessDetails")}
      />
    );
  }
  if (!open) {
    return (
      <EmptyState
        title={t("access:accessDetailsUnavailable")}
        body={`${t("access:open")} ${workspaceDisplayLabel(i18n, workspace)} ${t("access:fromOverviewBeforeLoadingAccessState")}`}
      />
    );
  }
  if (!capable) {
    return (
      <EmptyState
        title={t("access:runtimeCapabilityUnavailable")}
        body={`${t("access:thisRuntimeDoesNotAdvertiseTheReadOnlyAccessSnapshot")} ${workspaceDisplayLabel(i18n, workspace)}.`}
      />
    );
  }
  if (workspace.access === null) {
    return (
      <EmptyState
        title={t("access:loadingAccessDetails")}
        body={t("access:theExistingWorkspaceStateRemainsAvailableWhileTheBoundedSnapshot")}
        live
      />
    );
  }
  return (
    <>
      <ConnectionSection workspace={workspace} access={workspace.access} />
      {workspace.access.accounts.some((account) => account.selected) ? null : (
        <WorkspaceAccountChooser runtime={runtime} workspace={workspace} />
      )}
    </>
  );
}

/**
 * Kept apart from the view so that its hooks run only once a snapshot exists. When the view falls
 * back to an empty state this unmounts, and an open review is forgotten with it.
 */
function ConnectionSection({
  workspace,
  access,
}: {
  readonly workspace: WorkspaceState;
  readonly access: AccessState;
}) {
  const { t, plain } = usePlainTexts();
  const commands = useConfigurationCommands();
  // A reason why the command itself cannot be sent, separate from `lockedReason`, which comes from
  // the workspace's state. Either one stops a choice, and the field shows this one first.
  const assignReason = useViewCommands().availability.configuration("onAssignProxy").reason;
  const feedbackId = useId();
  const select = useRef<HTMLSelectElement>(null);
  const [reviewing, setReviewing] = useState(false);
  const account = access.accounts.find((entry) => entry.selected) ?? null;
  // Drives three things at once: the lock on the select, the busy flag of the confirmed action and
  // the feedback text under the field.
  const pending = workspace.pendingProxyAssignment;
  // Why the connection cannot be changed now: the change under way, a selection, or a running workspace.
  const lockedReason: CatalogueKey | null =
    pending !== null
      ? "accounts:assigningProxies"
      : workspace.pendingAccountSelectionId !== null
        ? "access:selecting"
        : access.editable
          ? null
          : "access:chooseASavedProxyOrADirectConnectionStopThis";
  const locked = lockedReason !== null;
  const { timers } = usePageDeps();
  // The choice shows the confirmed connection until the runtime shows the assignment pending: a second
  // choice meanwhile would send a second assignment.
  const assigning = useConfirmedAction({ busy: pending !== null, timers });
  // A null id asks for the direct connection, any other value for that saved proxy. It goes
  // through `assigning.run` rather than calling the command directly, which is what holds back a
  // second assignment.
  const assign = (proxyId: string | null) => {
    assigning.run(() => commands.onAssignProxy({ proxyId }));
  };
  const proxy = access.proxy;
  // A selected proxy may be gone from the available list; its id would then match no option of the
  // select.
  const known =
    proxy.selectedProxyId !== null &&
    access.availableProxies.some((entry) => entry.id === proxy.selectedProxyId);
  // Direct mode wins whatever proxy id is still recorded. Otherwise, with "p1" and "p2" available,
  // a selected "p2" gives "p2", while a selected "p7" or none gives the unavailable value, whose
  // disabled option is added only in that case.
  const current =
    proxy.mode === "direct"
      ? directValue
      : known && proxy.selectedProxyId !== null
        ? proxy.selectedProxyId
        : unavailableValue;
  const directEligible = !locked && proxy.mode !== "direct";

  // The review asks about a switch that may stop being possible while it is open: it then closes for
  // good, adjusted while drawing so that no frame shows it.
  if (reviewing && !directEligible) setReviewing(false);

  // The focus call waits in a microtask until the running handler has finished, then returns the
  // keyboard to the select the review was opened from.
  const closeReview = () => {
    setReviewing(false);
    queueMicrotask(() => select.current?.focus());
  };

  const choose = (value: string) => {
    // Choosing the value already shown sends nothing. With "p1" current, picking "p2" assigns it
    // at once, picking "direct" only opens the review, and picking "p1" again ends here.
    if (locked || assignReason !== null || value === current || value === unavailableValue) return;
    if (value === directValue) {
      setReviewing(true);
      return;
    }
    assign(value);
  };

  // The cooldown is added only while seconds remain, so zero leaves the health label alone.
  const health = `${t("access:proxyHealth")} ${stateLabel(plain, proxy.health)}${
    proxy.cooldownRemainingSeconds > 0
      ? t("access:sCooldown", { cooldownRemainingSeconds: proxy.cooldownRemainingSeconds })
      : ""
  }`;

  return (
    <section className="connection-view" aria-label={t("access:selectedAccountAndConnection")}>
      <div className="connection-account">
        <span className="eyebrow">{t("access:selectedAccount")}</span>
        <strong>{account === null ? t("access:noAccountSelected") : maskIdentifier(account.label)}</strong>
        <span>
          {account === null
            ? t("access:chooseAnAccountBelow")
            : account.gameType === "legends"
              ? "Travian Legends"
              : "Travian Kingdoms"}
        </span>
      </div>
      <div className="connection-current">
        <span className="eyebrow">{t("access:connection")}</span>
        <strong>{connectionLabel(plain, proxy)}</strong>
        <span>{health}</span>
      </div>
      <details className="connection-settings" open>
        <summary>
          {t("access:connectionSettings")}
          {locked ? ` ${t("access:changesLocked")}` : ""}
        </summary>
        <Field
          label={t("access:connectionAssignment")}
          unavailableReason={assignReason ?? lockedReason}
          describedBy={feedbackId}
        >
          {(control) => (
            <Select
              ref={select}
              control={control}
              value={current}
              options={[
                ...(current === unavailableValue
                  ? [
                      {
                        value: unavailableValue,
                        label: t("access:currentAssignmentUnavailable"),
                        disabled: true,
                      },
                    ]
                  : []),
                { value: directValue, label: t("access:directConnection") },
                ...access.availableProxies.map((entry) => ({ value: entry.id, label: entry.label })),
              ]}
              onChange={choose}
            />
          )}
        </Field>
        <p id={feedbackId} className="connection-feedback" role="status">
          {t(
            pending === null
              ? "access:chooseASavedProxyOrADirectConnectionStopThis"
              : phaseTexts[pending.phase],
          )}
        </p>
      </details>
      <ReviewDialog
        open={reviewing}
        titleId="direct-connection-review-title"
        title={t("access:switchToADirectConnection")}
        body={t("access:theSavedProxyWillNoLongerBeUsedForThis")}
        confirmLabel={t("access:useDirectConnection")}
        danger
        onCancel={closeReview}
        onConfirm={() => {
          closeReview();
          // Checked again because the dialog's confirmation is a separate step from the choice
          // that opened it: the direct connection is requested only if this drawing still allows
          // the switch.
          if (directEligible) assign(null);
        }}
      />
    </section>
  );
}
