/**
 * The Legends lane families with every number they run on: how long an accepted operation may take to
 * complete, and how many abandoned operations the family keeps, for how long, to absorb their late answers.
 * A family without a completion event (tasks) keeps its abandoned requests for twice a 30 s window.
 */
import type { RequestPurpose } from "../protocol/messageCatalogue";

export interface LegendsFamily {
  readonly purpose: RequestPurpose;
  /** From acceptance to completion; null where the `.result` itself carries the outcome. */
  readonly completionMs: number | null;
  readonly retiredCap: number;
  readonly retiredLifeMs: number;
}

const second = 1_000;
const minute = 60 * second;
const hour = 60 * minute;

export const legendsFamilies = {
  snapshot: {
    purpose: "legends_snapshot",
    completionMs: 30 * second,
    retiredCap: 64,
    retiredLifeMs: 60 * second,
  },
  // As many tombstones as lanes: clearing the scope of 128 running scans must not evict any of them.
  buildingScan: {
    purpose: "legends_building_scan",
    completionMs: 24 * hour,
    retiredCap: 128,
    retiredLifeMs: 48 * hour,
  },
  tasks: {
    purpose: "legends_tasks_snapshot",
    completionMs: null,
    retiredCap: 64,
    retiredLifeMs: 60 * second,
  },
  configuredQueue: {
    purpose: "legends_queue",
    completionMs: 130 * second,
    retiredCap: 64,
    retiredLifeMs: 260 * second,
  },
  automation: {
    purpose: "legends_automation",
    completionMs: 45 * second,
    retiredCap: 64,
    retiredLifeMs: 90 * second,
  },
  farmlists: {
    purpose: "legends_farmlists",
    completionMs: 30 * second,
    retiredCap: 64,
    retiredLifeMs: 60 * second,
  },
  targetPreview: {
    purpose: "legends_target_preview",
    completionMs: 130 * second,
    retiredCap: 64,
    retiredLifeMs: 260 * second,
  },
  targetAdd: {
    purpose: "legends_target_add",
    completionMs: 30 * minute,
    retiredCap: 64,
    retiredLifeMs: 60 * minute,
  },
} as const satisfies Record<string, LegendsFamily>;

/** The most building scans in flight in the whole client. */
export const maxBuildingScanOperations = 128;
/** Tasks announcements in quick succession lead to one read after this pause. */
export const tasksDebounceMs = 250;
/** Dashboard invalidations within this time lead to one pending-receipts list. */
export const pendingReceiptsRereadMs = 3_000;
