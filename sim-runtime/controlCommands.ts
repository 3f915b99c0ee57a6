/**
 * The commands a test sends over the control socket to script the world step by step, one JSON object a
 * line, e.g. `{"op":"engine-error","workspace":"slot-2"}`. Each gets one reply line: "ok", or a short text
 * saying why nothing happened. Every command that names a workspace needs it open unless it says otherwise.
 */
import * as z from "zod";
import { ErrorCodeSchema, ReasonCodeSchema, WorkspaceIdSchema } from "../contracts/ids";
import { DashboardVillageNameSchema } from "../contracts/wire/dashboard";
import {
  closedRecord,
  describeIssues,
  enumeration,
  integer,
  literal,
  parseRecord,
  taggedUnion,
} from "../contracts/record";
import {
  KingdomsAdventurePolicyWireSchema,
  KingdomsVillagePoliciesWireSchema,
} from "../contracts/wire/kingdomsSnapshot";
import { OperatorMessageSchema } from "../contracts/wireValues";
import { DiagnosticEventSchema } from "../contracts/wire/diagnostics";
import { villageSettingRecords } from "./villageSettingRecords";
import { settingsElsewhereSections } from "./settings/settingsElsewhere";

const workspace = WorkspaceIdSchema;
const journalField = DiagnosticEventSchema.shape;

export const ControlCommandSchema = taggedUnion("op", [
  /** Moves the virtual clock by `ms`, running every timer that falls due on the way. */
  closedRecord({ op: literal("advance"), ms: integer(0) }),
  /**
   * The fleet's observation stops `ms` before now, as a runtime's whose fleet data no longer updates: the
   * fleet snapshot published at once and every later one carry that observation time.
   */
  closedRecord({ op: literal("fleet-stall"), ms: integer(0) }),
  /** The fleet's observation follows the clock again; a fresh fleet snapshot is published at once. */
  closedRecord({ op: literal("fleet-resume") }),
  /** Ends the simulator at once with `code` (70 when absent), leaving its control socket behind. */
  closedRecord({ op: literal("crash"), code: integer(0, 255).optional() }),
  /** Announces a newer dashboard revision of the workspace. */
  closedRecord({ op: literal("invalidate-dashboard"), workspace }),
  /**
   * Adds `by` to one village's stock (its resources before production; `village` is the simulator's
   * village id, e.g. "1003") and announces a newer dashboard revision, so the next dashboard read shows it.
   */
  closedRecord({
    op: literal("village-stock"),
    workspace,
    village: z.string().min(1).max(16),
    by: integer(-100_000, 100_000),
  }),
  /**
   * The player renames one village in the game (`village` is the simulator's village id, e.g. "1003"); the
   * dashboard is announced newer, and the next overview, detail and dashboard reads carry the new name. A
   * name the dashboard may not carry is no command.
   */
  closedRecord({
    op: literal("village-rename"),
    workspace,
    village: z.string().min(1).max(16),
    name: DashboardVillageNameSchema,
  }),
  /**
   * Another desktop saves the workspace account's custom browser profile, its time zone and window height
   * changed, under a new accounts revision; the fleet goes out again with it.
   */
  closedRecord({ op: literal("account-profile-change"), workspace }),
  /** Another desktop saves the workspace account's Legends strategy under a new revision. */
  closedRecord({ op: literal("strategy-change"), workspace }),
  /**
   * Another desktop saves the first farm list of the workspace's Legends account, its maximum interval a
   * minute longer, under a new farm-list revision; nothing is announced.
   */
  closedRecord({ op: literal("farmlist-change"), workspace }),
  /**
   * Another desktop saves Kingdoms configuration of the workspace's account: the named fields of the
   * policies and the celebration intent ("none" removes it) of its village at `village` (an index into its
   * villages), and the named fields of the account's adventure policy. The configuration revision moves and
   * an invalidation announces the change.
   */
  closedRecord({
    op: literal("kingdoms-config-change"),
    workspace,
    village: integer(0, 1_000).optional(),
    policies: KingdomsVillagePoliciesWireSchema.partial().optional(),
    celebration: enumeration(["small", "large", "none"]).optional(),
    adventure: KingdomsAdventurePolicyWireSchema.partial().optional(),
  }),
  /**
   * Another desktop reserves troops (unit id to count) and, with `hero`, the hero of the Kingdoms village at
   * `village` for a 30-minute raid on (0|0). What the village's reservations already hold cannot be taken
   * again. The mission revision moves and, while the engine runs, an invalidation announces the change.
   */
  closedRecord({
    op: literal("kingdoms-mission-elsewhere"),
    workspace,
    village: integer(0, 1_000),
    troops: z.record(z.string().regex(/^([1-9]|[1-8][0-9]|90)$/), integer(1, 1_000_000_000)),
    hero: z.boolean().optional(),
  }),
  /**
   * Another desktop deletes the first farm list of the workspace's Legends account under a new farm-list
   * revision; nothing is announced.
   */
  closedRecord({ op: literal("farmlist-remove"), workspace }),
  /**
   * Another desktop renames the first farm list of the workspace's Legends account to `name` (any text the
   * game lets a list carry) under a new farm-list revision; nothing is announced.
   */
  closedRecord({ op: literal("farmlist-rename"), workspace, name: z.string().min(1).max(128) }),
  /**
   * Another desktop saves one settings record of a Legends village (`village` is the simulator's village
   * id), two of its fields changed, under a new configuration revision; nothing is announced. Which two:
   * `sim-runtime/README.md`.
   */
  closedRecord({
    op: literal("village-settings-change"),
    workspace,
    village: z.string().min(1).max(16),
    record: enumeration(villageSettingRecords),
  }),
  /**
   * Another desktop saves one settings record of the workspace that a form of the page edits, two of its
   * fields changed, under a new revision of its section; the page sees it at its next read of the section,
   * and a change of an account's connection or a proxy's name sends the fleet out again. Which fields:
   * `sim-runtime/README.md`.
   */
  closedRecord({
    op: literal("settings-change"),
    workspace,
    section: enumeration(settingsElsewhereSections),
  }),
  /**
   * Another desktop saves a fleet record: the first template renamed under a new version, or the Discord
   * delivery turned the other way. The fleet revision moves and the fleet goes out again at once.
   */
  closedRecord({ op: literal("fleet-change"), record: enumeration(["template", "webhook"]) }),
  /** Announces a newer revision of the Legends tasks of the workspace's running engine. */
  closedRecord({ op: literal("invalidate-tasks"), workspace }),
  /** Sets the engine's state (and generation) without a command and reports the lifecycle. */
  closedRecord({
    op: literal("engine-state"),
    workspace,
    state: enumeration(["running", "idle"]),
    generation: integer(0).optional(),
  }),
  /**
   * The engine fails: it goes to its error state with this error and reports the lifecycle. A recover
   * brings it back running under a new generation; a start does so too, but only for a retryable error.
   */
  closedRecord({
    op: literal("engine-error"),
    workspace,
    retryable: z.boolean().optional(),
    code: ErrorCodeSchema.optional(),
    message: OperatorMessageSchema.optional(),
  }),
  /**
   * The managed browser needs the operator (`required` true, with `reason`, "captcha" when absent) or no
   * longer does; the lifecycle and the browser's visibility are reported.
   */
  closedRecord({
    op: literal("browser-attention"),
    workspace,
    required: z.boolean(),
    reason: ReasonCodeSchema.optional(),
  }),
  /**
   * The workspace's cleanup (`kind` "cleanup", the default) or the release of its slot ("slot_release")
   * cannot be finished and is held as a blocked recovery until a cleanup retry clears it. `when` "now" (the
   * default) holds it at once, taking a running engine to idle, and reports the lifecycle; "on-stop" holds
   * it after the workspace's next engine stop or close. A close does not complete while a recovery is held.
   * The first `failures` retries (none by default) are reported retrying and then blocked again.
   */
  closedRecord({
    op: literal("block-cleanup"),
    workspace,
    kind: enumeration(["cleanup", "slot_release"]).optional(),
    when: enumeration(["now", "on-stop"]).optional(),
    failures: integer(0, 100).optional(),
  }),
  /**
   * The workspace's engine writes an event to its journal: every snapshot read from now on holds it above
   * the journal's own events, the newest written first. A field left out is empty ("info" for `level`).
   */
  closedRecord({
    op: literal("journal-event"),
    workspace,
    level: journalField.level.optional(),
    category: journalField.category.optional(),
    component: journalField.component.optional(),
    event: journalField.event.optional(),
    operation: journalField.operation.optional(),
    outcome: journalField.outcome.optional(),
    reason_code: journalField.reason_code.optional(),
    message: journalField.message.optional(),
    village_alias: journalField.village_alias.optional(),
    page_state: journalField.page_state.optional(),
    details: journalField.details.optional(),
  }),
]);
export type ControlCommand = z.infer<typeof ControlCommandSchema>;

/** The command on a control line, or the reply that says why it is none. */
export function parseControlCommand(line: string): ControlCommand | string {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return "not JSON";
  }
  const parsed = parseRecord(ControlCommandSchema, value);
  return parsed.ok ? parsed.value : `not a command: ${describeIssues(parsed.issues)}`;
}
