/**
 * How a form learns whether its save was kept: never from the call's own answer, which only says the
 * runtime took the change, but from the pushed state that follows. A reader takes a watch of the state as
 * the save goes out, then reads every later state against it until one shows the outcome.
 */
import type { ConfigurationNotice } from "../../../contracts/configurationState";

export type SaveOutcome = "saved" | "refused";

export interface OutcomeReading<Watch> {
  readonly watch: Watch;
  readonly outcome: SaveOutcome | null;
}

export interface OutcomeReader<Observed, Watch, Sent = unknown> {
  /** What the save is judged against, taken as it goes out with the fields it sends. */
  readonly watch: (observed: Observed, sent: Sent) => Watch;
  /** The watch after a pushed state, with the outcome once that state shows one. */
  readonly read: (watch: Watch, observed: Observed) => OutcomeReading<Watch>;
}

/** The notice codes with which the runtime confirms a saved configuration change. */
export const saveConfirmationCodes: ReadonlySet<string> = new Set([
  "settingsWereSavedAndConfirmedButTheRunningBotCouldNotReload",
  "settingsWereSavedAndConfirmedButTheRunningBotDidNotFully",
  "settingsSavedAndConfirmedTheRunningBotReloadedThem",
  "settingsSavedAndConfirmed",
]);

/**
 * The refusal codes of a change made against a revision the runtime no longer holds. The lane reads the
 * section again after one, so the refusal shows beside a newer revision that is not the change's.
 */
const revisionRefusalCodes: ReadonlySet<string> = new Set([
  "persistence_conflict",
  "invalid_configuration_revision",
]);

/**
 * What a notice says happened, as a code: the runtime's reason for a request it refused (the notice's
 * presentation then only names the action), else the presentation's code, else the notice's own.
 */
export function noticeCode(notice: ConfigurationNotice | null): string | undefined {
  if (notice === null) return undefined;
  const presentation = notice.presentation;
  if (presentation?.code === "requestRefused") return presentation.params.reasonCode;
  return presentation?.code ?? notice.code;
}

export function isSaveConfirmation(notice: ConfigurationNotice | null): boolean {
  if (notice === null) return false;
  const code = noticeCode(notice);
  return code !== undefined && saveConfirmationCodes.has(code);
}

/** What a configuration section shows of a save: its confirmed revision, the lane's work, its notice. */
export interface SectionObserved {
  readonly revision: string | null;
  /** The configuration lane runs an operation (a change, or a read) for the workspace. */
  readonly busy: boolean;
  readonly notice: ConfigurationNotice | null;
  /**
   * How many pushed states of the workspace have shown the lane at work, counted as they arrive: states
   * handed out together are drawn once, as the last of them, so a change accepted, refused and read again
   * in one go never shows `busy` to a form. Left out where nothing counts them.
   */
  readonly busyPushes?: number;
}

export interface SectionWatch {
  readonly revision: string | null;
  readonly noticeKey: string | null;
  /** The lane ran an operation since the save went out. */
  readonly sawBusy: boolean;
  readonly busyPushes: number;
}

function noticeKey(notice: ConfigurationNotice | null): string | null {
  return notice === null
    ? null
    : `${notice.level}|${notice.presentation?.code ?? notice.code ?? ""}|${notice.message}`;
}

/**
 * A configuration section's save: refused once a refusal for its revision shows, new since the save; else
 * kept once the section shows a new confirmed revision, or a confirmation notice new since the save;
 * refused once the operation the save started has run and ended with neither, or once an error notice new
 * since the save shows while nothing runs. The lane accepts a change before it
 * refuses it, so a state in which nothing has run yet and no new error shows decides nothing.
 */
export const sectionSaveReader: OutcomeReader<SectionObserved, SectionWatch> = {
  watch: (observed) => ({
    revision: observed.revision,
    noticeKey: noticeKey(observed.notice),
    sawBusy: false,
    busyPushes: observed.busyPushes ?? 0,
  }),
  read(previous, observed) {
    const ran = observed.busy || (observed.busyPushes ?? 0) > previous.busyPushes;
    // The lane clears the notice as it starts an operation: once it has run since the send, the notice
    // shown at the send is gone, and one shown now, though worded the same, is the run's own.
    const watch = !previous.sawBusy && ran ? { ...previous, sawBusy: true, noticeKey: null } : previous;
    const freshNotice = noticeKey(observed.notice) !== watch.noticeKey;
    if (freshNotice && revisionRefusalCodes.has(observed.notice?.code ?? "")) {
      return { watch, outcome: "refused" };
    }
    if (observed.revision !== watch.revision) return { watch, outcome: "saved" };
    if (freshNotice && isSaveConfirmation(observed.notice)) return { watch, outcome: "saved" };
    if (observed.busy) return { watch, outcome: null };
    if (freshNotice && observed.notice?.level === "error") return { watch, outcome: "refused" };
    if (!watch.sawBusy) return { watch, outcome: null };
    return { watch, outcome: "refused" };
  },
};

/** A configuration section's save, with the confirmed record the form edits. */
export interface RecordObserved extends SectionObserved {
  /** The confirmed record's text, by the signature the reader was made with. */
  readonly record: string;
}

export interface RecordWatch extends SectionWatch {
  /** The sent value's text, by the same signature. */
  readonly sent: string;
}

/**
 * A save of a record the section pushes whole: kept, too, once the confirmed record holds what was sent,
 * even where the change leaves the section's revision and notice as they were. `signature` gives the text
 * by which the record and the sent fields are compared.
 */
export function createRecordSaveReader<Sent>(
  signature: (sent: Sent) => string,
): OutcomeReader<RecordObserved, RecordWatch, Sent> {
  return {
    watch: (observed, sent) => ({ ...sectionSaveReader.watch(observed, sent), sent: signature(sent) }),
    read(watch, observed) {
      if (observed.record === watch.sent) return { watch, outcome: "saved" };
      const reading = sectionSaveReader.read(watch, observed);
      return { watch: { ...reading.watch, sent: watch.sent }, outcome: reading.outcome };
    },
  };
}

/** What a form sees of an operation its save starts: the operation in flight, and the refusals. */
export interface OperationObserved {
  /** Pushed state shows the save's operation in flight. */
  readonly inFlight: boolean;
  /** Changes with every new refusal that concerns the form (compared by identity). */
  readonly failureToken: unknown;
  /** The operation's own record shows that it ended without the change. */
  readonly failed?: boolean;
}

export interface OperationWatch {
  readonly failureToken: unknown;
  /** The operation was seen in flight since the save went out. */
  readonly sawInFlight: boolean;
}

/**
 * A save judged by the operation it starts: refused on a new failure token, or once the operation has run
 * and its record says it failed; saved once it has run and ended otherwise. Before the operation shows in
 * flight nothing is decided, so a pushed state from before the send never reads as the outcome.
 */
export const operationSaveReader: OutcomeReader<OperationObserved, OperationWatch> = {
  watch: (observed) => ({ failureToken: observed.failureToken, sawInFlight: false }),
  read(watch, observed) {
    if (!Object.is(observed.failureToken, watch.failureToken)) return { watch, outcome: "refused" };
    if (observed.inFlight) {
      return { watch: watch.sawInFlight ? watch : { ...watch, sawInFlight: true }, outcome: null };
    }
    if (!watch.sawInFlight) return { watch, outcome: null };
    return { watch, outcome: observed.failed === true ? "refused" : "saved" };
  },
};
