/**
 * What happens when a request's response deadline passes. The rows are tried in the order of their
 * numbers and the first that fits applies; a row that needs a workspace fits only a request that names
 * one, so a lane request without a workspace falls through to the last row, which must fit every request.
 * The core and the lanes each contribute their rows; this module only orders and runs them.
 */
import type { Timers } from "../../common/clock";
import type { RequestPurpose, RequestType } from "./messageCatalogue";
import type { ExpiredRequest } from "./requestWriter";
import { presentedNotice, type PlainPresentationCode } from "./presentedNotice";
import type { RuntimeClientPort, RuntimeNotice } from "./runtimeClientPort";

export interface DeadlineContext {
  readonly timers: Timers;
  readonly expired: ExpiredRequest;
  /** Non-empty exactly for the rows that need a workspace. */
  readonly workspaceId: string;
}

/**
 * When the framework releases the entry: before or after the reaction, or not at all for the rows whose
 * transient failure drops every pending request. A row cannot forget it, so no reaction can leak an entry.
 */
export type DeadlineRelease = "before" | "after" | "dropsAll";

export interface DeadlineRow {
  /** The row's place in the table. */
  readonly row: number;
  readonly purposes?: readonly RequestPurpose[];
  readonly types?: readonly RequestType[];
  readonly needsWorkspace: boolean;
  readonly release: DeadlineRelease;
  react(context: DeadlineContext): void;
}

export type { PlainPresentationCode };

export function warning(message: string, code: PlainPresentationCode): RuntimeNotice {
  return presentedNotice("warning", message, code);
}

function fits(row: DeadlineRow, expired: ExpiredRequest): boolean {
  if (row.needsWorkspace && expired.entry.workspaceId === null) return false;
  if (row.purposes !== undefined) return row.purposes.includes(expired.entry.purpose);
  if (row.types !== undefined) return row.types.includes(expired.messageType);
  return true;
}

/** Orders the rows by number; the last must fit every request. */
export function orderDeadlineRows(rows: readonly DeadlineRow[]): readonly DeadlineRow[] {
  const ordered = [...rows].sort((a, b) => a.row - b.row);
  const last = ordered.at(-1);
  if (last === undefined || last.needsWorkspace || last.purposes !== undefined || last.types !== undefined) {
    throw new Error("The deadline table has no last row that fits every request.");
  }
  return ordered;
}

/** The row that applies to an expired request in an ordered table. */
export function deadlineRowFor(rows: readonly DeadlineRow[], expired: ExpiredRequest): DeadlineRow {
  const row = rows.find((candidate) => fits(candidate, expired));
  // `orderDeadlineRows` guarantees a last row that fits everything.
  if (row === undefined) throw new Error("No deadline row fits the request.");
  return row;
}

export interface DeadlineReactionsDeps {
  readonly client: Pick<RuntimeClientPort, "dropPending" | "updatePendingCount">;
  readonly timers: Timers;
  /** The rows, in any order; read once, at construction. */
  readonly rows: readonly DeadlineRow[];
  /**
   * Takes an exception a reaction raised. A deadline runs at the top of a timer, so nothing above it could
   * catch; the core hands it to the same containment as a frame that could not be applied.
   */
  readonly containFailure: (error: unknown) => void;
}

export class DeadlineReactions {
  readonly #client: Pick<RuntimeClientPort, "dropPending" | "updatePendingCount">;
  readonly #timers: Timers;
  readonly #containFailure: (error: unknown) => void;
  /** The table in the order it is consulted. */
  readonly rows: readonly DeadlineRow[];

  constructor(deps: DeadlineReactionsDeps) {
    this.#client = deps.client;
    this.#timers = deps.timers;
    this.#containFailure = deps.containFailure;
    this.rows = orderDeadlineRows(deps.rows);
  }

  /** Runs the reaction of the first row that fits the expired request. */
  timeout(expired: ExpiredRequest): void {
    try {
      this.#react(expired);
    } catch (error) {
      this.#containFailure(error);
    }
  }

  #react(expired: ExpiredRequest): void {
    const client = this.#client;
    const row = deadlineRowFor(this.rows, expired);
    const release = () => {
      if (!client.dropPending(expired.requestId, expired.entry)) return;
      if (expired.entry.trackForRenderer) client.updatePendingCount();
    };
    if (row.release === "before") release();
    row.react({ timers: this.#timers, expired, workspaceId: expired.entry.workspaceId ?? "" });
    if (row.release === "after") release();
  }
}
