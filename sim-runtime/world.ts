/**
 * The simulated world: workspaces bound to accounts on game servers, and villages whose resources grow with
 * time. It is deterministic from its seed. What the runtime owns (created workspaces, engine generations,
 * browser visibility) is kept in a state file so that a killed and restarted simulator still has every
 * confirmed change.
 */
import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, writeSync } from "node:fs";
import { join } from "node:path";
import { cycleOf, isObject } from "./shapes";

export type GameType = "legends" | "kingdoms";
export type EngineState = "idle" | "starting" | "running" | "stopping" | "error";
export type VisibilityMode = "visible" | "hidden" | "minimized";

export interface SimVillage {
  readonly id: string;
  readonly name: string;
  readonly x: number;
  readonly y: number;
  readonly fields: number;
  readonly buildings: number;
  readonly queue: number;
  /** Resources at `baseMs`, and production per hour. */
  readonly stock: number;
  readonly productionPerHour: number;
  /** How long each queued construction takes; the queue empties one by one from `baseMs` on. */
  readonly constructionMs: number;
}

/** What of a village moves with time: its resources and the constructions still queued. */
export interface VillageProgress {
  readonly resources: number;
  readonly queue: number;
  /** When the construction building now began: the queue's next item finishes `constructionMs` later. */
  readonly queueStartedAtMs: number;
}

export interface SimAccount {
  readonly id: string;
  readonly server: string;
  readonly gameType: GameType;
  readonly villages: readonly SimVillage[];
}

export interface SimWorkspace {
  readonly id: string;
  readonly label: string;
  account: SimAccount;
  open: boolean;
  engine: EngineState;
  generation: number;
  browserMode: VisibilityMode;
  /** Open when the runtime last stopped. */
  readonly wasOpen: boolean;
  /** Closed by request, but held open by a recovery that must be retried first. */
  closing: boolean;
  /** The engine's last failure, while its state is `error`. */
  engineError: EngineError | null;
  /** A cleanup the runtime could not finish and holds for a retry. */
  cleanupRecovery: SimRecovery | null;
  /** A recovery the next engine stop or workspace close will leave behind. */
  blockOnStop: BlockedCleanup | null;
  /** The reason the managed browser waits for the operator, while it does. */
  browserAttention: string | null;
}

export type RecoveryKind = "cleanup" | "slot_release";

export interface EngineError {
  readonly code: string;
  readonly message: string;
  readonly retryable: boolean;
}

/** How a blocked cleanup behaves: its kind, and how many retries of it fail before one succeeds. */
export interface BlockedCleanup {
  readonly kind: RecoveryKind;
  readonly failures: number;
}

export interface SimRecovery {
  readonly recoveryId: string;
  readonly kind: RecoveryKind;
  readonly expectedGeneration: number;
  state: "blocked" | "retrying";
  /** Retries still to fail before one succeeds. */
  failuresLeft: number;
}

interface PersistedWorkspace {
  readonly id: string;
  readonly generation: number;
  readonly browserMode: VisibilityMode;
  /** Open when the runtime last stopped: the restore plan asks to reopen it. */
  readonly wasOpen?: boolean;
}

interface PersistedState {
  readonly version: 1;
  readonly workspaces: readonly PersistedWorkspace[];
  /** What the Kingdoms accounts changed, kept and checked by their own module. */
  readonly kingdoms?: unknown;
  /** The shared configuration and the Legends feature settings, kept and checked by their own module. */
  readonly settings?: unknown;
  /** The Legends villages' configured queues, kept and checked by their own module. */
  readonly legendsQueues?: unknown;
  /** The Legends farm lists, kept and checked by their own module. */
  readonly legendsFarmlists?: unknown;
  /** The Legends villages' automation switches, kept and checked by their own module. */
  readonly legendsAutomation?: unknown;
  /** The fleet's servers, groups, imports and acknowledgements, kept and checked by their own module. */
  readonly fleet?: unknown;
}

export const stateFileName = "corvane-sim-state.json";

/** A small seeded generator (mulberry32): the same seed gives the same world. */
export function createRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = state;
    mixed = Math.imul(mixed ^ (mixed >>> 15), mixed | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const servers: readonly { name: string; gameType: GameType }[] = [
  { name: "Legends Europe 3 (x1)", gameType: "legends" },
  { name: "Legends International 2 (x3)", gameType: "legends" },
  { name: "Kingdoms com 12", gameType: "kingdoms" },
];
const villageNames = [
  "Oakridge",
  "Stonebrook",
  "Redmarsh",
  "Hollowfield",
  "Ironvale",
  "Westhold",
  "Ashford",
  "Millbrook",
];

function createAccount(index: number, villageCount: number, random: () => number): SimAccount {
  const server = cycleOf(servers, index);
  const villages = Array.from({ length: villageCount }, (_, villageIndex) => ({
    id: `${1000 + index * 100 + villageIndex}`,
    name: `${villageNames[villageIndex % villageNames.length]} ${villageIndex + 1}`,
    x: Math.floor(random() * 200) - 100,
    y: Math.floor(random() * 200) - 100,
    fields: 18,
    buildings: 8 + Math.floor(random() * 14),
    queue: Math.floor(random() * 3),
    stock: 500 + Math.floor(random() * 5_000),
    productionPerHour: 200 + Math.floor(random() * 1_800),
    // From the index, not the generator, so the seeded values of earlier worlds stay as they were.
    constructionMs: (10 + ((villageIndex * 7) % 30)) * 60_000,
  }));
  return { id: `player${index + 1}@corvane.test`, server: server.name, gameType: server.gameType, villages };
}

/**
 * Distinct accounts the world makes: the accounts lists of the configuration and access snapshots hold at
 * most 50, so workspaces past the 50th share the accounts of the first ones in turn.
 */
export const maxSimAccounts = 50;

function slotId(number: number): string {
  return number === 1 ? "default" : `slot-${number}`;
}

export class World {
  readonly workspaces: SimWorkspace[] = [];
  /** The distinct accounts, made in the order of the workspaces that first use them. */
  readonly #accounts: SimAccount[] = [];
  readonly #statePath: string;
  readonly #random: () => number;
  readonly #villageCount: number;
  /** The Kingdoms accounts' own state, saved with the rest; null until one changes. */
  kingdoms: unknown = null;
  /** The settings' own state, saved with the rest; null until one changes. */
  settings: unknown = null;
  /** The configured queues confirmed so far; null until one changes. */
  legendsQueues: unknown = null;
  /** The farm lists confirmed so far; null until one changes. */
  legendsFarmlists: unknown = null;
  /** The village automation confirmed so far; null until one changes. */
  legendsAutomation: unknown = null;
  /** The fleet's own state, saved with the rest; null until one changes. */
  fleet: unknown = null;

  constructor(options: { seed: number; workspaces: number; villages: number; stateDir: string }) {
    this.#random = createRandom(options.seed);
    this.#villageCount = options.villages;
    this.#statePath = join(options.stateDir, stateFileName);
    const stored = this.#readState();
    this.kingdoms = stored?.kingdoms ?? null;
    this.settings = stored?.settings ?? null;
    this.legendsQueues = stored?.legendsQueues ?? null;
    this.legendsFarmlists = stored?.legendsFarmlists ?? null;
    this.legendsAutomation = stored?.legendsAutomation ?? null;
    this.fleet = stored?.fleet ?? null;
    const count = Math.max(
      options.workspaces,
      ...(stored?.workspaces.map((entry) => numberOfSlot(entry.id)) ?? []),
    );
    for (let number = 1; number <= count; number++) {
      const id = slotId(number);
      const persisted = stored?.workspaces.find((entry) => entry.id === id);
      this.#addWorkspace(number, persisted);
    }
  }

  find(id: string): SimWorkspace | undefined {
    return this.workspaces.find((workspace) => workspace.id === id);
  }

  /** The next free slot, or null at the limit of 128 workspaces. */
  createWorkspace(): SimWorkspace | null {
    const number = this.workspaces.length + 1;
    if (number > 128) return null;
    const workspace = this.#addWorkspace(number, undefined);
    this.save();
    return workspace;
  }

  /**
   * The workspace plays `account` from now on, as its Access selects it: the villages the world drew for
   * that account, else none (an account the configuration added holds none yet). False when it already did.
   */
  play(workspace: SimWorkspace, account: Omit<SimAccount, "villages">): boolean {
    if (workspace.account.id === account.id) return false;
    const drawn =
      this.#accounts.find((known) => known.id === account.id) ??
      this.workspaces.find((other) => other.account.id === account.id)?.account;
    workspace.account = drawn ?? { ...account, villages: [] };
    return true;
  }

  /**
   * An account the operator added, as the game gives a new player: one village, drawn from the account's
   * own name so that the seeded accounts' draws stay as they were and a restart draws it alike.
   */
  newAccount(account: Omit<SimAccount, "villages">, workspace: SimWorkspace): SimAccount {
    const random = createRandom(hashOf(account.id));
    const number = this.workspaces.indexOf(workspace) + 1;
    return {
      ...account,
      villages: [
        {
          id: `${900_000 + number}`,
          name: `${villageNames[number % villageNames.length]} 1`,
          x: Math.floor(random() * 200) - 100,
          y: Math.floor(random() * 200) - 100,
          fields: 18,
          buildings: 8,
          queue: 0,
          stock: 750,
          productionPerHour: 240,
          constructionMs: 10 * 60_000,
        },
      ],
    };
  }

  /** Resources of a village now, growing from its stock with its production. */
  resourcesOf(village: SimVillage, nowMs: number, baseMs: number): number {
    return Math.floor(village.stock + (village.productionPerHour * Math.max(0, nowMs - baseMs)) / 3_600_000);
  }

  /** A village now: resources grown, and the constructions finished since `baseMs` gone from its queue. */
  progressOf(village: SimVillage, nowMs: number, baseMs: number): VillageProgress {
    const finished = Math.floor(Math.max(0, nowMs - baseMs) / village.constructionMs);
    return {
      resources: this.resourcesOf(village, nowMs, baseMs),
      queue: Math.max(0, village.queue - finished),
      queueStartedAtMs: baseMs + finished * village.constructionMs,
    };
  }

  /** Writes the owned state through a temporary file, flushed, then renamed over the old one. */
  save(): void {
    const state: PersistedState = {
      version: 1,
      workspaces: this.workspaces.map((workspace) => ({
        id: workspace.id,
        generation: workspace.generation,
        browserMode: workspace.browserMode,
        wasOpen: workspace.open,
      })),
      ...(this.kingdoms === null ? {} : { kingdoms: this.kingdoms }),
      ...(this.settings === null ? {} : { settings: this.settings }),
      ...(this.legendsQueues === null ? {} : { legendsQueues: this.legendsQueues }),
      ...(this.legendsFarmlists === null ? {} : { legendsFarmlists: this.legendsFarmlists }),
      ...(this.legendsAutomation === null ? {} : { legendsAutomation: this.legendsAutomation }),
      ...(this.fleet === null ? {} : { fleet: this.fleet }),
    };
    mkdirSync(join(this.#statePath, ".."), { recursive: true });
    const temporary = `${this.#statePath}.${process.pid}.tmp`;
    const descriptor = openSync(temporary, "w", 0o600);
    try {
      writeSync(descriptor, `${JSON.stringify(state)}\n`);
      fsyncSync(descriptor);
    } finally {
      closeSync(descriptor);
    }
    renameSync(temporary, this.#statePath);
  }

  #addWorkspace(number: number, persisted: PersistedWorkspace | undefined): SimWorkspace {
    const workspace: SimWorkspace = {
      id: slotId(number),
      label: `Workspace ${number}`,
      account: this.#accountOf(number),
      open: false,
      engine: "idle",
      generation: persisted?.generation ?? 0,
      browserMode: persisted?.browserMode ?? "hidden",
      wasOpen: persisted?.wasOpen === true,
      closing: false,
      engineError: null,
      cleanupRecovery: null,
      blockOnStop: null,
      browserAttention: null,
    };
    this.workspaces.push(workspace);
    return workspace;
  }

  /** Workspaces are added in order, so the first 50 each make their account and draw as they always did. */
  #accountOf(number: number): SimAccount {
    const index = (number - 1) % maxSimAccounts;
    const known = this.#accounts[index];
    if (known !== undefined) return known;
    const account = createAccount(index, this.#villageCount, this.#random);
    this.#accounts[index] = account;
    return account;
  }

  #readState(): PersistedState | null {
    let text: string;
    try {
      text = readFileSync(this.#statePath, "utf8");
    } catch {
      // No state file yet: a fresh folder starts from the seed world.
      return null;
    }
    const parsed: unknown = JSON.parse(text);
    if (!isPersistedState(parsed)) throw new Error(`${this.#statePath} is not a simulator state file.`);
    return parsed;
  }
}

/** A 32-bit FNV-1a hash of a text, as a seed. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (const unit of text) {
    hash ^= unit.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

function numberOfSlot(id: string): number {
  if (id === "default") return 1;
  const match = /^slot-([0-9]+)$/.exec(id);
  return match === null ? 0 : Number(match[1]);
}

function isPersistedState(value: unknown): value is PersistedState {
  if (!isObject(value)) return false;
  return (
    value.version === 1 &&
    Array.isArray(value.workspaces) &&
    value.workspaces.every(
      (entry: unknown) =>
        isObject(entry) &&
        typeof entry.id === "string" &&
        Number.isSafeInteger(entry.generation) &&
        ["visible", "hidden", "minimized"].includes(String(entry.browserMode)),
    )
  );
}
