import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { systemTimers, type Timers } from "../../../common/clock";
import type { Disposable } from "../../../common/lifecycle";
import { useSubmitting } from "../hooks/useSubmitting";
import { submitLatchMs } from "../submitLatch";
import { uiMessage, errorUiMessage, type UiText } from "../uiMessages";
import type { DraftPlace } from "./draftSlot";
import type { OutcomeReader, SaveOutcome } from "./saveOutcome";
import {
  changedFields,
  conflictFields,
  discardEdits,
  editFields,
  followRecord,
  hasEdits,
  keepMine,
  setField,
  startCopy,
  takeConfirmed,
  valueOf,
  type FormRules,
  type WorkingCopy,
} from "./workingCopy";

/**
 * How an open review step meets an edit: `closedByEdit` closes it, `keptOnEdit` leaves it open (the edit is
 * then what Confirm sends), `none` is a form without one.
 */
export type ReviewRule = "closedByEdit" | "keptOnEdit" | "none";

/** The pushed state a save is judged by, with the reader that judges it. */
export interface OutcomeSource<Observed, Watch, Sent = unknown> {
  readonly reader: OutcomeReader<Observed, Watch, Sent>;
  readonly observed: Observed;
}

export interface ConfirmedFormOptions<Confirmed, Fields extends object, Observed, Watch> {
  /** A stable object (a module constant or memoised): the copy follows the record through it every render. */
  readonly rules: FormRules<Confirmed, Fields>;
  readonly record: Confirmed | null;
  /** The revision of the confirmed record now shown: a save is made against it. */
  readonly revision?: string | null;
  /** Pushed state shows a change of this record in flight. */
  readonly busy: boolean;
  /** The form's own read of this record is in flight: a save asked for meanwhile waits for its end. */
  readonly refreshing?: boolean;
  /** Without one, a call that resolves counts as saved (the call itself waits for the pushed state). */
  readonly outcome?: OutcomeSource<Observed, Watch, Fields>;
  readonly review?: ReviewRule;
  /** The UI message shown for a rejected call whose error carries none. */
  readonly failure?: UiText;
  /**
   * How long a save waits for its outcome before it counts as unconfirmed and the form may be used again:
   * the submitting latch's 20 s unless the call is known to take longer.
   */
  readonly expiryMs?: number;
  /** The UI message shown when a save expires unconfirmed; without one, nothing is shown. */
  readonly unconfirmed?: UiText;
  readonly timers?: Timers;
  /**
   * Where the working copy outlives the form, for the record of `owner`: the form starts from the copy kept
   * there and keeps every later one, and the record is followed from where that copy left it.
   */
  readonly kept?: DraftPlace<Fields>;
}

export type SaveCall<Fields> = (fields: Fields, revision: string | null) => Promise<unknown>;

export interface ConfirmedForm<Fields extends object> {
  /** The confirmed fields with the operator's edits over them. */
  readonly value: Fields;
  readonly changed: readonly (keyof Fields)[];
  /** Changed fields that the confirmed record also changed since the operator set them. */
  readonly conflicts: readonly (keyof Fields)[];
  readonly dirty: boolean;
  readonly isChanged: (key: keyof Fields) => boolean;
  readonly isConflict: (key: keyof Fields) => boolean;
  readonly set: <Key extends keyof Fields>(key: Key, value: Fields[Key]) => void;
  readonly edit: (change: (value: Fields) => Fields) => void;
  readonly keepMine: (key: keyof Fields) => void;
  readonly takeConfirmed: (key: keyof Fields) => void;
  readonly discard: () => void;
  readonly reviewing: boolean;
  readonly setReviewing: (reviewing: boolean) => void;
  /** From the press until the pushed state shows the outcome (or the expiry passes without one). */
  readonly submitting: boolean;
  /** The last save's outcome, cleared by the next save. */
  readonly outcome: SaveOutcome | null;
  /** The UI message of the last rejected call. */
  readonly error: UiText | null;
  /**
   * A form made afresh dropped edits of the operator's that the new confirmed record does not hold: it
   * says so until the operator edits, discards or saves again.
   */
  readonly replaced: boolean;
  /**
   * Sends the shown value against the current revision, once: it does nothing (and answers false) while a
   * save is unsettled, while a field is in conflict, or when nothing changed and `force` is not set.
   */
  readonly submit: (send: SaveCall<Fields>, options?: { readonly force?: boolean }) => boolean;
}

interface Awaiting<Watch> {
  watch: Watch | null;
  readonly expiry: Disposable;
}

const defaultFailure = uiMessage("runtime:feedbackFailure");

/** A form over a confirmed record: its working copy, its one submitting latch and its save's outcome. */
export function useConfirmedForm<Confirmed, Fields extends object, Observed = never, Watch = never>(
  options: ConfirmedFormOptions<Confirmed, Fields, Observed, Watch>,
): ConfirmedForm<Fields> {
  const { rules, record, busy } = options;
  const timers = options.timers ?? systemTimers;
  const review = options.review ?? "none";

  const kept = options.kept;
  const [stored, setStored] = useState(() => ({
    copy: kept?.slot.take(kept.owner) ?? startCopy(rules, record),
    reviewing: false,
    replaced: false,
  }));
  // Following during render, as React allows for state derived from the previous render's inputs: the form
  // never shows a field one frame behind the record.
  const followed = followRecord(rules, stored.copy, record);
  // A review opened on an untouched copy concerned the record as it was: a new record closes it, as a new
  // record closes every review of a form made afresh.
  const state =
    followed === stored.copy
      ? stored
      : {
          copy: followed,
          reviewing: rules.follow === "afresh" || !hasEdits(stored.copy) ? false : stored.reviewing,
          replaced:
            stored.replaced ||
            (rules.follow === "afresh" && changedFields(rules, stored.copy, record).length > 0),
        };
  if (state !== stored) setStored(state);
  const { copy } = state;

  const keptSlot = kept?.slot;
  const keptOwner = kept?.owner;
  useEffect(() => {
    if (keptSlot !== undefined && keptOwner !== undefined) keptSlot.keep(keptOwner, copy);
  }, [keptSlot, keptOwner, copy]);

  // What the handlers and the deferred save read: the inputs of the last committed drawing.
  const latest = useRef({ rules, copy, record, revision: options.revision ?? null, options });
  useLayoutEffect(() => {
    latest.current = { rules, copy, record, revision: options.revision ?? null, options };
  });

  const change = useCallback(
    (
      step: (current: WorkingCopy<Fields>, record: Confirmed | null) => WorkingCopy<Fields>,
      closes: boolean,
    ) =>
      setStored((current) => {
        const { rules: currentRules, record: currentRecord } = latest.current;
        const base = followRecord(currentRules, current.copy, currentRecord);
        const next = step(base, currentRecord);
        return {
          copy: next,
          reviewing: closes && review === "closedByEdit" ? false : current.reviewing,
          replaced: false,
        };
      }),
    [review],
  );

  const latch = useSubmitting(busy, null, timers);
  const { begin: beginLatch, clear: clearLatch, isHeld } = latch;
  const [outcome, setOutcome] = useState<SaveOutcome | null>(null);
  const [error, setError] = useState<UiText | null>(null);
  const [waiting, setWaiting] = useState(false);
  const awaiting = useRef<Awaiting<Watch> | null>(null);
  const queued = useRef<SaveCall<Fields> | null>(null);
  const live = useRef(true);

  const settle = useCallback(
    (result: SaveOutcome | null, message: UiText | null) => {
      awaiting.current?.expiry.dispose();
      awaiting.current = null;
      queued.current = null;
      if (!live.current) return;
      setWaiting(false);
      setOutcome(result);
      setError(message);
      clearLatch();
    },
    [clearLatch],
  );

  const dispatch = useCallback(
    (send: SaveCall<Fields>) => {
      const { rules: currentRules, copy: currentCopy, record: currentRecord, revision } = latest.current;
      const source = latest.current.options.outcome;
      const entry = awaiting.current;
      if (entry === null) return;
      const fields = valueOf(currentRules, currentCopy, currentRecord);
      entry.watch = source === undefined ? null : source.reader.watch(source.observed, fields);
      send(fields, revision).then(
        () => {
          if (awaiting.current !== entry) return;
          if (latest.current.options.outcome === undefined) settle("saved", null);
        },
        (failure: unknown) => {
          if (awaiting.current !== entry) return;
          settle("refused", errorUiMessage(failure, latest.current.options.failure ?? defaultFailure));
        },
      );
    },
    [settle],
  );

  const submit = useCallback(
    (send: SaveCall<Fields>, submitOptions?: { readonly force?: boolean }) => {
      const { rules: currentRules, copy: currentCopy, record: currentRecord } = latest.current;
      if (awaiting.current !== null || isHeld()) return false;
      if (conflictFields(currentRules, currentCopy, currentRecord).length > 0) return false;
      const nothingChanged = changedFields(currentRules, currentCopy, currentRecord).length === 0;
      if (nothingChanged && submitOptions?.force !== true) return false;
      const expiry = timers.setTimeout(
        () => {
          // No pushed state showed an outcome: the save is unconfirmed, and the form may be used again.
          if (awaiting.current?.expiry === expiry) settle(null, latest.current.options.unconfirmed ?? null);
        },
        latest.current.options.expiryMs ?? submitLatchMs,
        { keepAlive: "background" },
      );
      awaiting.current = { watch: null, expiry };
      beginLatch();
      setStored((current) => (current.replaced ? { ...current, replaced: false } : current));
      setWaiting(true);
      setOutcome(null);
      setError(null);
      if (latest.current.options.refreshing === true) queued.current = send;
      else dispatch(send);
      return true;
    },
    [dispatch, beginLatch, isHeld, settle, timers],
  );

  // A save asked for during the form's own read goes out once the read has ended, on the record it brought.
  const refreshing = options.refreshing === true;
  useEffect(() => {
    if (refreshing || queued.current === null) return;
    const send = queued.current;
    queued.current = null;
    dispatch(send);
  }, [refreshing, dispatch]);

  const observed = options.outcome?.observed;
  useEffect(() => {
    const entry = awaiting.current;
    const source = latest.current.options.outcome;
    if (entry === null || entry.watch === null || source === undefined) return;
    const reading = source.reader.read(entry.watch, source.observed);
    entry.watch = reading.watch;
    if (reading.outcome !== null) settle(reading.outcome, null);
  }, [observed, settle]);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      awaiting.current?.expiry.dispose();
      awaiting.current = null;
    };
  }, []);

  const value = valueOf(rules, copy, record);
  const changed = changedFields(rules, copy, record);
  const conflicts = conflictFields(rules, copy, record);

  const set = useCallback(
    <Key extends keyof Fields>(key: Key, next: Fields[Key]) =>
      change(
        (current, currentRecord) => setField(latest.current.rules, current, currentRecord, key, next),
        true,
      ),
    [change],
  );
  const edit = useCallback(
    (step: (current: Fields) => Fields) =>
      change(
        (current, currentRecord) => editFields(latest.current.rules, current, currentRecord, step),
        true,
      ),
    [change],
  );
  const keep = useCallback(
    (key: keyof Fields) =>
      change((current, currentRecord) => keepMine(latest.current.rules, current, currentRecord, key), false),
    [change],
  );
  const take = useCallback(
    (key: keyof Fields) => change((current) => takeConfirmed(current, key), true),
    [change],
  );
  const discard = useCallback(() => {
    // At once rather than by the effect that keeps each copy: a form closed with the same press (a
    // Discard that also leaves) is not drawn again to keep its emptied copy.
    if (keptSlot !== undefined && keptOwner !== undefined) keptSlot.drop(keptOwner);
    setStored((current) => ({ copy: discardEdits(current.copy), reviewing: false, replaced: false }));
  }, [keptSlot, keptOwner]);
  const setReviewing = useCallback(
    (reviewing: boolean) => setStored((current) => ({ ...current, reviewing })),
    [],
  );

  return {
    value,
    changed,
    conflicts,
    dirty: changed.length > 0,
    isChanged: (key) => changed.includes(key),
    isConflict: (key) => conflicts.includes(key),
    set,
    edit,
    keepMine: keep,
    takeConfirmed: take,
    discard,
    reviewing: state.reviewing,
    setReviewing,
    submitting: latch.submitting || waiting,
    outcome,
    error,
    replaced: state.replaced,
    submit,
  };
}
