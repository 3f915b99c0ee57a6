/** The target lanes' own texts: what the operator is shown, and why a runtime answer ends the connection. */
import { legendsDeadlineTexts, legendsUncorrelatedTexts } from "../errors";

/**
 * Sentences for the target preview and the target Add, kept in one table so both lanes show the
 * same wording. The two "not accepted" entries are taken from legendsDeadlineTexts, so a change of
 * wording there shows up here as well. The reconciling entry opens with "Its outcome" and
 * therefore only reads properly after a sentence that names the operation. Several entries tell
 * the operator that controls stay locked or that an Add is not replayed, so they have to change
 * together with that behavior.
 */
export const targetTexts = {
  previewRefused:
    "Target preview requires fresh Legends villages and farm lists with no other operation pending.",
  addRefused: "Target Add requires selected targets from the current confirmed preview.",
  previewNotSent: "The target preview could not be sent to the runtime.",
  previewNotAccepted: legendsDeadlineTexts.targetPreviewNotAccepted,
  previewLate: "The target preview did not complete in time.",
  addNotSent: "The target Add could not be sent to the runtime.",
  addNotAccepted: legendsDeadlineTexts.targetAddNotAccepted,
  addLate: "The target Add did not confirm live membership in time.",
  reconciling: "Its outcome is still being reconciled; all farm-list controls remain locked.",
  lateNotice:
    "Target Add settlement is late. Farm-list controls remain locked while the exact operation is reconciled.",
  expired:
    "Target Add settlement did not arrive within the bounded reconciliation window. The prior Add will not be replayed.",
  expiredNotice:
    "Target Add settlement expired without authoritative confirmation. The prior Add remains blocked from replay.",
  adding: "Adding selected targets; live farm-list membership remains authoritative.",
  confirmed: "Live farm-list membership confirmed; refreshing the authoritative farm-list snapshot.",
  refreshNotStarted: "Membership was confirmed, but the farm-list summary refresh could not be started.",
  // The frame reader lets no unconfirmed completion through without its error; this stands in for one.
  unconfirmed: "The target Add did not confirm live membership.",
} as const;

/**
 * Here the plain acceptance and completion entries come from legendsUncorrelatedTexts, while the
 * late and duplicate entries are written out for operations already retired.
 * consumeRetiredCompletion in targetScope.ts takes such a text as rule.violation and hands it to
 * failProtocol. Mismatch, duplicate and unsupported error have separate wording, so the text left
 * behind tells which check refused the answer.
 */
export const targetViolations = {
  previewAcceptance: legendsUncorrelatedTexts.applyLegendsTargetPreviewAcceptance,
  previewCompletion: legendsUncorrelatedTexts.applyLegendsTargetPreviewCompletion,
  latePreviewResponse: "The runtime returned a mismatched retired target-preview response.",
  duplicatePreviewResponse: "The runtime returned a duplicate retired target-preview response.",
  latePreviewError: "The runtime returned an unsupported retired target-preview error.",
  latePreviewAcceptance: "The runtime returned a mismatched retired target-preview acceptance.",
  latePreviewCompletion: "The runtime returned a mismatched retired target-preview completion.",
  addAcceptance: legendsUncorrelatedTexts.applyLegendsTargetAddAcceptance,
  addCompletion: legendsUncorrelatedTexts.applyLegendsTargetAddCompletion,
  lateAddResponse: "The runtime returned a mismatched retired target-Add response.",
  duplicateAddResponse: "The runtime returned a duplicate retired target-Add response.",
  lateAddError: "The runtime returned an unsupported retired target-Add error.",
  lateAddAcceptance: "The runtime returned a mismatched retired target-Add acceptance.",
  lateAddCompletion: "The runtime returned a mismatched retired target-Add completion.",
} as const;
