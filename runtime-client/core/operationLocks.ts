/**
 * Which operations of the lanes exclude which others. Each lane says what it holds right now, as lock
 * letters by workspace; a start asks here whether anything held refuses it, and throws its own text then.
 * The table of starts and blockers is the one place the exclusions are written down.
 *
 * Letters: `P` a target preview, `A` a target add, `Q` a configured-queue operation, `M` an automation
 * change, `F` a farm-list operation, `C` a settings operation of the client, `S` a village snapshot read;
 * `TQ` and `TM` the tombstone of a retired queue operation or automation change, `U` an unsettled retired
 * target add of the workspace's scope, `B` a target add of the workspace shown as blocked.
 */

export const lockKinds = ["P", "A", "Q", "M", "F", "C", "S", "TQ", "TM", "U", "B"] as const;
export type LockKind = (typeof lockKinds)[number];

/** One lock a lane holds: of what kind, and for which workspace. */
export interface HeldLock {
  readonly kind: LockKind;
  readonly workspaceId: string;
}

/** Where a held lock refuses a start: only when it is the start's workspace, or wherever it is held. */
export type LockReach = "workspace" | "anywhere";

export interface Blocker {
  readonly kind: LockKind;
  readonly reach: LockReach;
}

const inWorkspace = (...kinds: LockKind[]): Blocker[] => kinds.map((kind) => ({ kind, reach: "workspace" }));
const anywhere = (...kinds: LockKind[]): Blocker[] => kinds.map((kind) => ({ kind, reach: "anywhere" }));

const queueChangeBlockers = [...anywhere("P", "A", "Q", "M", "F", "C"), ...inWorkspace("TQ", "S", "U")];

/**
 * Every start that asks, with what refuses it. A tasks read is never refused and a pending-receipts list
 * waits for its read lane instead, so neither is here.
 */
export const lockMatrix = {
  /** A village refresh, a village selection or a building scan. */
  villageRead: inWorkspace("P", "A", "Q", "M", "U", "TM"),
  queueChange: queueChangeBlockers,
  automationChange: [...queueChangeBlockers, ...inWorkspace("TM")],
  farmlistChange: [...anywhere("P", "A", "F", "M", "Q", "C", "TM"), ...inWorkspace("TQ", "U")],
  targetPreview: [...anywhere("P", "A", "F", "M", "Q"), ...inWorkspace("U", "B")],
  targetAdd: [...anywhere("P", "A", "F", "M", "Q"), ...inWorkspace("U")],
  settingsChange: [...anywhere("P", "A", "F", "M", "Q", "TM"), ...inWorkspace("TQ", "U")],
  /** A settings snapshot read: as a settings change, less the queue tombstone and the unsettled add. */
  settingsRead: anywhere("P", "A", "F", "M", "Q", "TM"),
  liveFarmlistCommand: [...anywhere("P", "A", "F"), ...inWorkspace("U")],
  accountChoice: inWorkspace("P", "A", "F", "U"),
  /** A late configured-queue completion is adopted only while none of these runs. */
  lateQueueAdoption: [...anywhere("C", "M", "Q"), ...inWorkspace("S")],
  /** The village refresh a finished dashboard starts by itself; it is skipped, not refused. */
  dashboardFollowUp: [...anywhere("C", "F", "M", "Q"), ...inWorkspace("P", "A", "U", "TM")],
} as const satisfies Record<string, readonly Blocker[]>;

export type LockedStart = keyof typeof lockMatrix;

/** The first held lock that refuses `start` in `workspaceId`, or null when nothing does. */
export function blockingLock(
  start: LockedStart,
  workspaceId: string,
  held: readonly HeldLock[],
): HeldLock | null {
  const blockers: readonly Blocker[] = lockMatrix[start];
  for (const lock of held) {
    const refuses = blockers.some(
      (blocker) =>
        blocker.kind === lock.kind && (blocker.reach === "anywhere" || lock.workspaceId === workspaceId),
    );
    if (refuses) return lock;
  }
  return null;
}

/** Whether only locks held in the start's own workspace can refuse it. */
export function refusedOnlyWithin(start: LockedStart): boolean {
  const blockers: readonly Blocker[] = lockMatrix[start];
  return blockers.every((blocker) => blocker.reach === "workspace");
}

/**
 * What a page's refresh does when a held lock refuses it: `refuse` throws the lane's busy text;
 * `afterRelease` owes the read while the lock is another operation still running, and sends it once that
 * one has ended.
 */
export type LockedRefresh = "refuse" | "afterRelease";

/** Locks of operations that end by themselves soon; a refresh owed behind one of them is sent after it. */
const runningOperationLocks: ReadonlySet<LockKind> = new Set(["P", "A", "Q", "M", "F", "C", "S"]);

/**
 * Whether a refresh refused by `lock` is owed rather than refused: only an `afterRelease` refresh, and only
 * behind a running operation. A tombstone or a blocked add may stay for minutes, so it still refuses.
 */
export function owesRefresh(whenLocked: LockedRefresh, lock: HeldLock | null): boolean {
  return whenLocked === "afterRelease" && lock !== null && runningOperationLocks.has(lock.kind);
}

/** A start refused by a held lock, with the start's own text. */
export class LockedOperationError extends Error {
  readonly code = "operation_locked";
}
