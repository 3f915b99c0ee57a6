/** The texts of the village automation lane: its refusal, its notices and its protocol failures. */
import { legendsUncorrelatedTexts } from "../errors";

/**
 * `refused` is thrown as an error, while most of the others are shown as notices. Texts that begin
 * with "Automation was saved, but" belong to endings after the runtime reported the values as
 * persisted; they must not be used for a failure before that point, where nothing is known to be
 * saved. `conflict` takes the place of the runtime's own message, and `timedOut` promises only a
 * brief lock, during which a late answer can still settle the outcome.
 */
export const automationTexts = {
  refused:
    "Village automation requires one current confirmed village detail and no other configuration operation.",
  requested:
    "Automation change requested; confirmed settings remain visible until the runtime refresh completes.",
  accepted: "Automation change accepted; waiting for authoritative persistence and runtime refresh.",
  persisted: "Automation was persisted; refreshing the authoritative village overview and detail.",
  conflict:
    "Village settings changed during your save. Review the refreshed values, then save your choice again.",
  conflictRefreshNotStarted:
    "The current village settings could not be loaded yet. The village data will update automatically.",
  overviewNotRequested: "Automation was saved, but the fresh village overview could not be requested.",
  scopeChanged: "Automation was saved, but the workspace scope changed during confirmation.",
  overviewDisagrees:
    "Automation was saved, but the selected village could not be confirmed in a fresh overview.",
  detailNotRequested: "Automation was saved, but the fresh village detail could not be requested.",
  detailDisagrees: "Automation was saved, but the fresh village detail did not confirm the persisted values.",
  timedOut:
    "Automation confirmation timed out. Retry is locked briefly while the late runtime outcome is reconciled.",
  expired: "Automation outcome could not be confirmed. Refresh the village before retrying.",
  lateUnknown: "The automation save outcome is unknown. Wait for confirmed village data before retrying.",
  lateNotCurrent:
    "Automation was persisted after the timeout, but its previous workspace scope is no longer current. Refresh the village before editing again.",
  lateAdopted:
    "Automation was persisted after the timeout. Refreshing authoritative village data before unlocking edits.",
  adoptedNotStarted:
    "Automation was saved, but authoritative reconciliation could not be started. Wait for confirmed village data before editing again.",
} as const;

/**
 * Passed to `failProtocol`, not shown as village notices. The first two are taken from the shared
 * table, so their wording has a single source. `receipt` is for a completion that fits the running
 * change but whose receipt is absent or contradicts it. The entries starting with `late` name the
 * same kinds of mismatch for a change that has already been retired.
 */
export const automationViolations = {
  acceptance: legendsUncorrelatedTexts.applyLegendsAutomationAcceptance,
  completion: legendsUncorrelatedTexts.applyLegendsAutomationCompletion,
  receipt: "The runtime returned an inconsistent Legends automation receipt.",
  lateResponse: "The runtime returned a mismatched retired Legends automation response.",
  lateAcceptance: "The runtime returned a mismatched retired Legends automation acceptance.",
  lateCompletion: "The runtime returned a mismatched retired Legends automation completion.",
  lateReceipt: "The late Legends automation completion contained an inconsistent persisted receipt.",
} as const;
