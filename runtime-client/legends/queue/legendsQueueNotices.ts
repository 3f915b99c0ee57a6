/**
 * What a confirmed configured-queue outcome says: the suffix built from the receipt, and the notice chosen
 * from the completion, first matching row first. A leading blank is part of every suffix.
 */
import type { ConfiguredQueuesNotice } from "../../../contracts/configuredQueuesState";
import { makePresentation, maxPresentationTextLength } from "../../../contracts/presentation";
import { maxNoticeMessageLength } from "../../../contracts/runtimeState";
import type { VillageQueueOperation } from "../../../contracts/wire/configuredQueue";
import type { VillageQueueCompleted, VillageQueueReceipt } from "../../../contracts/wire/queueCompletion";

type Cleanup = VillageQueueCompleted["wait_cleanup"];
/**
 * The values waitSuffix accepts from a receipt. "pending" has no sentence of its own and is shown
 * through the `other` pair.
 */
type ReceiptCleanup = "not_required" | "pending" | "completed" | "degraded" | "failed";

/**
 * "completed" and "not_required" are whole sentences; a remaining clean-up value is set between
 * the two parts of `other`.
 */
interface WaitSuffixes {
  readonly completed: string;
  readonly not_required: string;
  /** Around the clean-up value. */
  readonly other: readonly [string, string];
}

interface SettlerSuffixes {
  /** Around the building and the level. */
  readonly enabled: readonly [string, string, string];
  readonly completed: string;
  readonly not_required: string;
  /**
   * A whole sentence with no value inserted, unlike the pair in WaitSuffixes. It serves every
   * clean-up except "completed" and "not_required".
   */
  readonly other: string;
}

interface SuffixTable {
  readonly settler: SettlerSuffixes;
  /**
   * Partial on purpose of use: an operation without a row gets an empty suffix from waitSuffix,
   * which is how the late table stays silent about the village policy.
   */
  readonly waits: Partial<Record<VillageQueueOperation, WaitSuffixes>>;
}

/**
 * Zero takes the plural, so the texts read "0 items", "1 item" and "2 items".
 */
const plural = (count: number) => (count === 1 ? "" : "s");

/**
 * The wording for an outcome that arrived in time. Both tables have the same shape, so queueSuffix
 * works the same way with either; texts changed here must still fit the notice limit together with
 * the sentence put before them.
 */
export const outcomeSuffixTable: SuffixTable = {
  settler: {
    enabled: [" Settler mode will target the ", " through level ", ", then train up to three settlers."],
    completed: " Settler mode was disabled; its resource, merchant-check, and merchant waits were cleaned.",
    not_required: " Settler mode was already disabled; existing confirmed priorities remain visible.",
    other:
      " Settler mode was disabled, but resource, merchant-check, or merchant wait cleanup degraded; review the warning before resuming automation.",
  },
  waits: {
    "auto_troops.update": {
      completed: " Automatic troop profiles were saved and their previous waits were cleaned.",
      not_required: " Automatic troop profiles were already current; no waits needed cleanup.",
      other: [
        " Automatic troop profiles were saved, but wait cleanup was ",
        "; review before resuming automation.",
      ],
    },
    "smithy.update": {
      completed: " Smithy policy was saved and previous Smithy waits were cleaned.",
      not_required: " Smithy policy was already current; no waits needed cleanup.",
      other: [" Smithy policy was saved, but wait cleanup was ", "; review before resuming automation."],
    },
    "village_policy.update": {
      completed: " Village policy was saved and party waits were cleaned.",
      not_required: " Village policy was already current; no waits needed cleanup.",
      other: [" Village policy was saved, but wait cleanup was ", "; review before resuming automation."],
    },
  },
};

/** After a time-out; the village policy has no late suffix. */
export const lateSuffixTable: SuffixTable = {
  settler: {
    enabled: [
      " Settler mode is enabled to target the ",
      " through level ",
      ", then train up to three settlers.",
    ],
    completed:
      " Settler mode was disabled after the timeout; its resource, merchant-check, and merchant waits were cleaned.",
    not_required: " Settler mode was already disabled after the timeout.",
    other:
      " Settler mode was disabled after the timeout, but resource, merchant-check, or merchant wait cleanup degraded; verify before resuming edits.",
  },
  waits: {
    "auto_troops.update": {
      completed:
        " Automatic troop profiles were saved after the timeout and their previous waits were cleaned.",
      not_required: " Automatic troop profiles were already current after the timeout.",
      other: [
        " Automatic troop profiles were saved after the timeout, but wait cleanup was ",
        "; verify before resuming edits.",
      ],
    },
    "smithy.update": {
      completed: " Smithy policy was saved after the timeout and previous Smithy waits were cleaned.",
      not_required: " Smithy policy was already current after the timeout.",
      other: [
        " Smithy policy was saved after the timeout, but wait cleanup was ",
        "; verify before resuming edits.",
      ],
    },
  },
};

function waitSuffix(texts: WaitSuffixes | undefined, cleanup: ReceiptCleanup): string {
  if (texts === undefined) return "";
  if (cleanup === "completed") return texts.completed;
  if (cleanup === "not_required") return texts.not_required;
  // With "failed", the on-time Smithy text becomes " Smithy policy was saved, but wait cleanup was
  // failed; review before resuming automation."
  return texts.other[0] + cleanup + texts.other[1];
}

/**
 * The suffix of `receipt` by `table`; `cleanup` is the completion's, which the record rules make equal to
 * the settler receipt's.
 */
export function queueSuffix(
  table: SuffixTable,
  receipt: VillageQueueReceipt | null,
  cleanup: Cleanup,
): string {
  if (receipt === null) return "";
  switch (receipt.operation) {
    case "add_all":
      // One added and none skipped gives " Added 1 existing building upgrade; 0 skipped."
      return ` Added ${receipt.added} existing building upgrade${plural(receipt.added)}; ${receipt.skipped} skipped.`;
    case "scheme.apply_replace":
      return (
        ` Applied the ${receipt.lane} scheme, replacing the selected queue with ${receipt.queue_count}` +
        ` item${plural(receipt.queue_count)} (${receipt.added} added).`
      );
    case "settler_mode.update": {
      const settler = table.settler;
      // Tested before the clean-up, so an enabled settler mode has the same text whatever happened
      // to the waits. Palace and 12 give "will target the palace through level 12" from the
      // on-time table.
      if (receipt.settler_mode.enabled) {
        const [before, middle, after] = settler.enabled;
        return (
          before + receipt.settler_mode.building + middle + String(receipt.settler_mode.target_level) + after
        );
      }
      if (cleanup === "completed") return settler.completed;
      if (cleanup === "not_required") return settler.not_required;
      return settler.other;
    }
    case "auto_troops.update":
    case "smithy.update":
    case "village_policy.update":
      // Reads the receipt's own clean-up and not the argument, since the receipt can also say
      // "pending".
      return waitSuffix(table.waits[receipt.operation], receipt.wait_cleanup);
    // The remaining operations add nothing, and the notice then consists of its main sentence
    // alone.
    default:
      return "";
  }
}

/** The notice record allows 240 characters; a longer message is cut rather than refused. */
export function fitNotice(message: string): string {
  return message.length > maxNoticeMessageLength ? message.slice(0, maxNoticeMessageLength) : message;
}

/**
 * The presentation parameter has its own limit, separate from the one fitNotice applies to the
 * message.
 */
const cutParam = (value: string) => value.slice(0, maxPresentationTextLength);

/** The warnings of the four wait-aware changes whose clean-up degraded or failed, around the clean-up. */
const cleanupWarnings = {
  "settler_mode.update": {
    text: [
      "The settler policy was saved, but resource, merchant-check, or merchant wait cleanup was ",
      ". Review the confirmed policy before resuming automation.",
    ],
    code: "theSettlerPolicyWasSavedButResourceMerchantCheckOrMerchantWait",
  },
  "auto_troops.update": {
    text: [
      "The automatic troop profiles were saved, but their previous waits cleanup was ",
      ". Review the confirmed profiles before resuming automation.",
    ],
    code: "theAutomaticTroopProfilesWereSavedButTheirPreviousWaitsCleanupWas",
  },
  "smithy.update": {
    text: [
      "The Smithy policy was saved, but its previous waits cleanup was ",
      ". Review the confirmed targets before resuming automation.",
    ],
    code: "theSmithyPolicyWasSavedButItsPreviousWaitsCleanupWasReview",
  },
  "village_policy.update": {
    text: [
      "The village policy was saved, but party wait cleanup was ",
      ". Review the confirmed policy before resuming automation.",
    ],
    code: "theVillagePolicyWasSavedButPartyWaitCleanupWasReviewThe",
  },
} as const;

/**
 * The table's keys are the definition of wait-aware, so adding a row there is enough. The
 * predicate also lets the caller index the table by the operation.
 */
const isWaitAware = (operation: VillageQueueOperation): operation is keyof typeof cleanupWarnings =>
  operation in cleanupWarnings;

/** The notices by runtime refresh, each followed by the suffix. */
const refreshNotices = {
  completed: { level: "info", text: "Changes saved and confirmed.", code: "changesSavedAndConfirmed" },
  degraded: {
    level: "warning",
    text: "Changes were saved, but the schedule could not fully refresh.",
    code: "changesWereSavedButTheScheduleCouldNotFullyRefresh",
  },
  refused: {
    level: "warning",
    text: "Changes were saved. The running schedule could not refresh yet.",
    code: "changesWereSavedTheRunningScheduleCouldNotRefreshYet",
  },
} as const;

export interface QueueNoticeInput {
  readonly operation: VillageQueueOperation;
  readonly completion: Pick<VillageQueueCompleted, "receipt" | "runtime_refresh" | "wait_cleanup">;
  /**
   * Comes from queueSuffix, so it is either empty or starts with a blank and can be appended
   * directly to a sentence.
   */
  readonly suffix: string;
  /** The configured-queues notice shown as the outcome arrives. */
  readonly current: ConfiguredQueuesNotice | null;
}

/** The notice of an on-time confirmed outcome, or null for none. */
export function chooseQueueNotice({ operation, completion, suffix, current }: QueueNoticeInput) {
  // Reading a snapshot saves nothing, so there is no outcome to announce. A warning or error
  // already shown is kept, and an info notice is cleared by the null.
  if (operation === "snapshot") {
    return current !== null && current.level !== "info" ? current : null;
  }
  // Compares with false exactly: a missing receipt gives undefined here and goes on to the
  // clean-up and refresh tests, not to "already up to date".
  if (completion.receipt?.changed === false) {
    return notice("info", "Settings are already up to date." + suffix, "settingsAreAlreadyUpToDate", suffix);
  }
  const cleanup = completion.wait_cleanup;
  // Comes before the refresh, because a completed refresh would otherwise report plain success and
  // hide the clean-up problem.
  if ((cleanup === "degraded" || cleanup === "failed") && isWaitAware(operation)) {
    const warning = cleanupWarnings[operation];
    // Leaves the suffix out, since the suffix of these operations would describe the same change
    // again. The clean-up value itself becomes the presentation parameter.
    return notice("warning", warning.text[0] + cleanup + warning.text[1], warning.code, cleanup);
  }
  const refresh = completion.runtime_refresh;
  // Nothing had to be refreshed, so there is no notice and the suffix is dropped with it. This
  // return also narrows the value to the three keys of refreshNotices.
  if (refresh === "not_required") return null;
  const row = refreshNotices[refresh];
  // A completed refresh after adding two upgrades and skipping one reads "Changes saved and
  // confirmed. Added 2 existing building upgrades; 1 skipped."
  return notice(row.level, row.text + suffix, row.code, suffix);
}

/**
 * Taken from the tables, which are declared `as const` to keep the codes literal, so a new row's
 * code is accepted here without a second edit.
 */
type ValueCode =
  | "settingsAreAlreadyUpToDate"
  | (typeof cleanupWarnings)[keyof typeof cleanupWarnings]["code"]
  | (typeof refreshNotices)[keyof typeof refreshNotices]["code"];

/**
 * Carries the text twice: as a finished message, and as a presentation code with value1 for the
 * variable part. Each is cut to its own limit, so a long suffix may end at different places in the
 * two.
 */
function notice(
  level: ConfiguredQueuesNotice["level"],
  message: string,
  code: ValueCode,
  value1: string,
): ConfiguredQueuesNotice {
  return {
    level,
    message: fitNotice(message),
    presentation: makePresentation(code, { value1: cutParam(value1) }),
  };
}
