/**
 * The simulated fleet: the all-accounts view of every workspace's account and of the accounts imported in
 * bulk, the configured game servers, alerts, history, templates and Discord status, and the fleet commands
 * that change them. Previews are bound to their id and to the configuration revision they were made under;
 * an apply with either moved is refused. Passwords of imported rows are read and dropped: neither the state
 * file nor any preview or result holds them.
 */
import { createHash } from "node:crypto";
import * as z from "zod";
import {
  FleetCommandSchema,
  GameServerSchema,
  type BrowserFingerprint,
  type FleetCommand,
  type FleetGame,
  type GameServer,
  type ProxyProtocol,
} from "../contracts/fleetCommand";
import {
  AccountImportPreviewSchema,
  AccountImportResultSchema,
  ProxyPreviewSchema,
  TemplatePreviewSchema,
} from "../contracts/fleetPreviewTexts";
import {
  FleetSnapshotSchema,
  maxFleetOperations,
  type FleetAccount,
  type FleetActivityEntry,
  type FleetException,
  type FleetSnapshot,
} from "../contracts/fleetSnapshot";
import { fieldProblem } from "../contracts/fieldLimits";
import { proxyCredentialsProblem, readProxyAddress } from "../contracts/proxyAddress";
import { closedRecord, enumeration, integer, list, parseRecord, text } from "../contracts/record";
import fleetSeed from "./fleetSeed.json";
import { hex32Of } from "./records";
import type { SimWorkspace, World } from "./world";

// ---------------------------------------------------------------------------------------------------------
// Seed

const SeedAccountSchema = closedRecord({
  slot: integer(1, 128),
  group: text({ max: 64 }).optional(),
  activity: enumeration(["sleeping", "error"]).optional(),
  preparation: enumeration(["blocked", "unverified"]).optional(),
  setup_issues: list(text({ max: 64 }), { max: 8 }).optional(),
  state: enumeration(["degraded", "blocked", "needs_human"]).optional(),
  reason: text({ max: 64 }).optional(),
  resources: closedRecord({ memory_mb: integer(0, 1_048_576), cpu_percent: z.number() }).optional(),
});

const FleetSeedSchema = closedRecord({
  servers: list(GameServerSchema, { max: 16 }),
  hosts: z.record(z.string(), text({ min: 1, max: 253 })),
  accounts: list(SeedAccountSchema, { max: 32 }),
  exceptions: list(
    closedRecord({
      slot: integer(1, 128),
      reason: text({ max: 64 }),
      detail: text({ max: 160 }),
      agoMs: integer(0),
    }),
    { max: 32 },
  ),
  history: list(closedRecord({ slot: integer(1, 128), kind: text({ max: 64 }), agoMs: integer(0) }), {
    max: 64,
  }),
  templates: list(closedRecord({ id: text({ max: 32 }), name: text({ max: 64 }), version: integer(1) }), {
    max: 32,
  }),
  discord: closedRecord({
    configured: z.boolean(),
    enabled: z.boolean(),
    status: enumeration(["disabled", "ready", "sent", "failed"]),
  }),
});
type FleetSeed = z.infer<typeof FleetSeedSchema>;

/** The seed, checked once: a seed its schema refuses is a simulator bug. */
export function loadFleetSeed(value: unknown = fleetSeed): FleetSeed {
  const parsed = parseRecord(FleetSeedSchema, value);
  if (!parsed.ok) throw new Error("The fleet seed does not fit its schema.");
  return parsed.value;
}

// ---------------------------------------------------------------------------------------------------------
// Owned state (kept in the world's state file)

/** The imported account's id is its user name, so a longer one cannot name an account. */
const maxAccountIdLength = 256;

const ImportedAccountSchema = closedRecord({
  ref: text({ min: 1, max: 128 }),
  username: text({ min: 1, max: maxAccountIdLength }),
  label: text({ max: 128 }),
  server: text({ max: 253 }),
  url: text({ max: 2_048 }),
  game: enumeration(["legends", "kingdoms"]),
  workspaceId: text({ min: 1, max: 128 }),
  proxy: text({ max: 256 }),
});
type ImportedAccount = z.infer<typeof ImportedAccountSchema>;

const FleetStateSchema = closedRecord({
  revision: integer(1),
  servers: list(GameServerSchema, { max: 128 }),
  groups: z.record(z.string(), text({ max: 64 })),
  headless: z.record(z.string(), z.boolean()),
  acknowledged: z.record(z.string(), integer(0)),
  discord: closedRecord({ configured: z.boolean(), enabled: z.boolean() }),
  imported: list(ImportedAccountSchema, { max: 256 }),
  templates: list(closedRecord({ id: text({ max: 32 }), name: text({ max: 64 }), version: integer(1) }), {
    max: 32,
  }),
});
type FleetState = z.infer<typeof FleetStateSchema>;

// ---------------------------------------------------------------------------------------------------------
// Play

/** An account's connection as its saved settings hold it: a saved proxy, or a direct connection. */
export type SavedConnection = { readonly proxyId: string; readonly label: string } | "direct";

/** A proxy a proxy import saves: its address as host and port, its scheme, and whether it signs in. */
export interface ImportedProxy {
  readonly label: string;
  readonly protocol: ProxyProtocol;
  readonly authenticated: boolean;
}

/** What the fleet reads from the saved settings and hands to them. */
export interface FleetSettings {
  /** The saved connection of an account, by its id; undefined for an account the settings do not hold. */
  connectionOf(accountId: string): SavedConnection | undefined;
  /** The custom browser profile saved for an account, by its id; null while its profile is generated. */
  profileOf(accountId: string): BrowserFingerprint | null;
  /** Saves the proxies an applied proxy import brings; one whose address is saved already stays as it is. */
  importProxies(proxies: readonly ImportedProxy[]): void;
  /** The saved proxies, in the order they were saved, with how many accounts use each. */
  savedProxies(): readonly SavedProxyUse[];
  /** Saves each account's new connection: the saved proxy an applied assignment or replacement gave it. */
  assignProxies(assignments: readonly ProxyAssignment[]): void;
}

export interface SavedProxyUse {
  readonly id: string;
  readonly label: string;
  readonly accounts: number;
}

export interface ProxyAssignment {
  readonly accountId: string;
  readonly proxyId: string;
}

/** Settings that hold no account and keep no proxy, for a fleet played alone. */
const noSettings: FleetSettings = {
  connectionOf: () => undefined,
  profileOf: () => null,
  importProxies: () => undefined,
  savedProxies: () => [],
  assignProxies: () => undefined,
};

export interface FleetFaults {
  readonly revisionMoves: boolean;
  readonly unconfirmed: boolean;
  readonly webhookFails: boolean;
}

interface PendingPreview {
  readonly id: string;
  readonly revision: string;
}

const maxImportRows = 50;
const maxProxyLines = 256;

function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

/** A proxy as an import row gives it, read as a line of a proxy list; null when the runtime refuses it. */
function proxyEndpoint(proxy: string, protocol: ProxyProtocol): { readonly label: string } | null {
  const read = readProxyLine(proxy, protocol, null);
  return read.ok ? { label: read.label } : null;
}

/** The first comma or tab outside quotes, which tells a CSV row from a TSV one; null for neither. */
function rowSeparator(line: string): "," | "\t" | null {
  let quoted = false;
  for (const character of line) {
    if (character === '"') quoted = !quoted;
    else if (!quoted && (character === "," || character === "\t")) return character;
  }
  return null;
}

/**
 * What the runtime refuses of a row's account fields before reading them further: a text over its wire
 * bound, a user name too long to be an account id, a control character in a credential.
 */
function accountFieldsReason(username: string, password: string, server: string): string | null {
  const problems = [
    fieldProblem("accountUsername", username),
    fieldProblem("accountPassword", password),
    fieldProblem("accountServerUrl", server),
  ];
  if (problems.includes("tooLong")) return "fields_too_long";
  if (username.length > maxAccountIdLength) return "invalid_account_identity";
  if (problems.includes("control")) return "invalid_account";
  return null;
}

interface ParsedRow {
  readonly line: number;
  readonly username: string;
  readonly proxy: string;
  readonly server: string;
  readonly game: FleetGame;
  readonly headless: boolean;
  readonly reason: string | null;
}

/**
 * The fields of one CSV or TSV row. A quoted field keeps its separators, blanks and doubled quotes as
 * one quote; an unquoted one is trimmed.
 */
function csvFields(line: string, separator: string): string[] {
  const fields: string[] = [];
  let index = 0;
  while (index <= line.length) {
    while (line[index] === " ") index += 1;
    if (line[index] === '"') {
      let value = "";
      index += 1;
      while (index < line.length) {
        if (line[index] === '"' && line[index + 1] === '"') {
          value += '"';
          index += 2;
        } else if (line[index] === '"') {
          index += 1;
          break;
        } else {
          value += line[index];
          index += 1;
        }
      }
      fields.push(value);
      const next = line.indexOf(separator, index);
      index = next === -1 ? line.length + 1 : next + 1;
    } else {
      const next = line.indexOf(separator, index);
      const end = next === -1 ? line.length : next;
      fields.push(line.slice(index, end).trim());
      index = end + 1;
    }
  }
  return fields;
}

/** Reads `username:password/proxy` lines and `username,password,proxy,server,game,headless` rows. */
function parseRows(
  textOf: string,
  defaults: { server: string; game: FleetGame; headless: boolean; protocol: ProxyProtocol },
) {
  const rows: ParsedRow[] = [];
  const lines = textOf.split(/\r\n|\n|\r/);
  const proxyReason = (proxy: string) =>
    proxy === "" || proxy === "direct" || proxyEndpoint(proxy, defaults.protocol) !== null
      ? null
      : "invalid_proxy";
  lines.forEach((raw, index) => {
    const line = raw.trim();
    if (line === "" || /^username[,\t]/i.test(line)) return;
    const base = {
      line: index + 1,
      server: defaults.server,
      game: defaults.game,
      headless: defaults.headless,
    };
    const separator = rowSeparator(line);
    if (separator !== null) {
      const [username = "", password = "", proxy = "", server = "", game = "", headless = ""] = csvFields(
        line,
        separator,
      );
      const rowServer = server === "" ? base.server : server;
      const unbalanced = (line.match(/"/g)?.length ?? 0) % 2 === 1;
      let reason: string | null = unbalanced
        ? "csv_quoting"
        : username === "" || password === ""
          ? "required_account_fields_missing"
          : accountFieldsReason(username, password, rowServer);
      if (reason === null && headless !== "" && !["true", "false", "headless", "hidden"].includes(headless))
        reason = "invalid_headless";
      reason ??= proxyReason(proxy);
      rows.push({
        ...base,
        username,
        proxy,
        server: rowServer,
        game: game === "kingdoms" ? "kingdoms" : game === "legends" ? "legends" : base.game,
        headless: headless === "" ? base.headless : headless !== "false",
        reason,
      });
      return;
    }
    const colon = line.indexOf(":");
    const slash = line.indexOf("/", colon + 1);
    if (colon <= 0 || slash <= colon + 1) {
      rows.push({
        ...base,
        username: colon > 0 ? line.slice(0, colon) : line,
        proxy: "",
        reason: "credentials_format",
      });
      return;
    }
    const username = line.slice(0, colon);
    const proxy = line.slice(slash + 1);
    rows.push({
      ...base,
      username,
      proxy,
      reason: accountFieldsReason(username, line.slice(colon + 1, slash), base.server) ?? proxyReason(proxy),
    });
  });
  return rows;
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return "";
  }
}

function isServerAddress(server: GameServer): boolean {
  try {
    const url = new URL(server.url);
    return (url.protocol === "https:" || url.protocol === "http:") && url.hostname.includes(".");
  } catch {
    return false;
  }
}

type ProxyHeader = readonly string[];

/** The columns a proxy list's CSV header names, or null when its first line is a proxy itself. */
function proxyHeaderOf(line: string): ProxyHeader | null {
  const columns = line.split(",").map((column) => column.trim().toLowerCase());
  const known = [
    ["server", "username", "password", "name"],
    ["host", "port", "username", "password"],
  ];
  return known.some((form) => form.join(",") === columns.join(",")) ? columns : null;
}

type ProxyLine =
  | {
      readonly ok: true;
      readonly label: string;
      readonly protocol: ProxyProtocol;
      readonly authenticated: boolean;
    }
  | { readonly ok: false; readonly reason: "columns" | "invalid_endpoint"; readonly detail: string };

/**
 * One proxy of a list or an import row: an address with its scheme, `host:port` or
 * `host:port:user:password` under the import's protocol, or a CSV row under its header. The label is host
 * and port alone, so no credential of the line reaches a preview.
 */
function readProxyLine(line: string, protocol: ProxyProtocol, header: ProxyHeader | null): ProxyLine {
  let address = line.trim();
  let username = "";
  let password = "";
  if (header !== null) {
    const fields = csvFields(address, ",");
    if (fields.length !== header.length) return { ok: false, reason: "columns", detail: "columns" };
    const field = (name: string) => fields[header.indexOf(name)] ?? "";
    username = field("username");
    password = field("password");
    address = header.includes("server") ? field("server") : `${field("host")}:${field("port")}`;
  } else if (!address.includes("://") && !address.startsWith("[")) {
    const [host = "", port = "", user, ...secret] = address.split(":");
    if (user !== undefined) {
      address = `${host}:${port}`;
      username = user;
      password = secret.join(":");
    }
  }
  const reading = readProxyAddress(address.includes("://") ? address : `${protocol}://${address}`);
  if (!reading.ok) return { ok: false, reason: "invalid_endpoint", detail: reading.problem };
  const { scheme, host, port } = reading.address;
  const credentials = proxyCredentialsProblem(scheme, username, password);
  if (credentials !== null) return { ok: false, reason: "invalid_endpoint", detail: credentials };
  return {
    ok: true,
    label: `${host}:${String(port)}`,
    protocol: scheme,
    authenticated: username !== "" || password !== "",
  };
}

export class FleetPlay {
  readonly #world: World;
  readonly #seed: FleetSeed;
  readonly #faults: FleetFaults;
  readonly #startedAtMs: number;
  readonly #settings: FleetSettings;
  #state: FleetState;
  #operations: { id: string; status: string }[] = [];
  #accountPreview: PendingPreview | null = null;
  #proxyPreview: PendingPreview | null = null;
  /** The ready proxies of the proxy import preview shown, which its apply saves; empty for another preview. */
  #importedProxies: readonly ImportedProxy[] = [];
  /** The ready rows of the assignment or replacement preview shown, by account ref, which its apply saves. */
  #assignments = new Map<string, ProxyAssignment>();
  #templatePreview: PendingPreview | null = null;
  #texts = { account_import_preview: "", account_import_result: "", proxy_preview: "", template_preview: "" };
  #receipts: { operation_id: string; account_ref: string; status: string }[] = [];

  /**
   * An account's connection is read from the saved `settings`, which a change of the account moves; only
   * an account they do not hold shows the connection its import gave. An applied proxy import saves there.
   */
  constructor(
    world: World,
    faults: FleetFaults,
    nowMs: number,
    settings: FleetSettings = noSettings,
    seed: FleetSeed = loadFleetSeed(),
  ) {
    this.#world = world;
    this.#seed = seed;
    this.#faults = faults;
    this.#startedAtMs = nowMs;
    this.#settings = settings;
    const stored = parseRecord(FleetStateSchema, world.fleet);
    this.#state = stored.ok
      ? stored.value
      : {
          revision: 1,
          servers: seed.servers,
          groups: {},
          headless: {},
          acknowledged: {},
          discord: { configured: seed.discord.configured, enabled: seed.discord.enabled },
          imported: [],
          templates: seed.templates,
        };
    for (const account of this.#state.imported) this.#bind(account);
  }

  get revision(): string {
    return `fleet-${this.#state.revision}`;
  }

  /**
   * Plays one fleet command under its request id. The operation entry says how it ended, unless the
   * never-confirmed knob holds it back.
   */
  command(requestId: string, payload: unknown, nowMs: number): void {
    const parsed = parseRecord(FleetCommandSchema, payload);
    const status = parsed.ok ? this.#play(requestId, parsed.value, nowMs) : "invalid_payload";
    if (this.#faults.unconfirmed) return;
    this.#operations = [...this.#operations, { id: requestId, status }].slice(-maxFleetOperations);
  }

  snapshot(session: string, sequence: number, nowMs: number): FleetSnapshot {
    const accounts = this.#accounts(nowMs);
    const snapshot: FleetSnapshot = {
      session,
      sequence,
      observed_at_ms: nowMs,
      available: true,
      configuration_revision: this.revision,
      ...this.#texts,
      account_limit: 256,
      servers: this.#state.servers,
      history_status: "available",
      activity_history: this.#history(),
      accounts,
      exceptions_truncated: false,
      exceptions: this.#exceptions(),
      history: [],
      operations: this.#operations,
      templates: this.#state.templates,
      template_receipts: this.#receipts.slice(-128),
      discord: {
        configured: this.#state.discord.configured,
        enabled: this.#state.discord.enabled,
        status: !this.#state.discord.configured
          ? "disabled"
          : this.#faults.webhookFails
            ? "failed"
            : this.#state.discord.enabled
              ? "ready"
              : "disabled",
      },
    };
    // A snapshot its own schema refuses is a simulator bug; failing here makes it loud.
    return FleetSnapshotSchema.parse(snapshot);
  }

  // -------------------------------------------------------------------------------------------------------

  #play(requestId: string, command: FleetCommand, nowMs: number): string {
    if (command.action === "acknowledge") {
      const known = this.#exceptions().some((exception) => exception.id === command.exception_id);
      if (!known) return "exception_not_found";
      this.#state.acknowledged[command.exception_id] = nowMs;
      this.#save();
      return "applied";
    }
    if (command.configuration_revision !== this.revision) return "invalid_configuration_revision";
    switch (command.action) {
      case "configure":
        return this.#configure(command.values);
      case "account_import_preview":
        return this.#previewImport(requestId, command);
      case "account_import_apply":
        return this.#applyImport(requestId, command);
      case "template_save": {
        const id = `tpl-${hex32Of(`${command.name}:${requestId}`).slice(0, 8)}`;
        this.#state.templates = [...this.#state.templates, { id, name: command.name, version: 1 }].slice(-32);
        this.#moveRevision();
        return "applied";
      }
      case "template_preview":
        return this.#previewTemplate(command.template_id, command.targets);
      case "template_apply": {
        if (!this.#matches(this.#templatePreview, command.preview_id)) return "preview_mismatch";
        this.#receipts.push(
          ...command.targets.map((ref) => ({ operation_id: requestId, account_ref: ref, status: "applied" })),
        );
        this.#templatePreview = null;
        this.#moveRevision();
        return "applied";
      }
      case "proxy_import_preview":
        return this.#previewProxyImport(requestId, command.text, command.protocol);
      case "proxy_assign_preview":
        return this.#previewAssign(requestId, command.targets, null);
      case "proxy_replace_preview":
        return this.#previewAssign(requestId, command.targets, command.target_proxy_id);
      case "proxy_import_apply":
      case "proxy_assign_apply":
      case "proxy_replace_apply":
        if (!this.#matches(this.#proxyPreview, command.preview_id)) return "preview_mismatch";
        this.#proxyPreview = null;
        if (command.action === "proxy_import_apply") {
          this.#settings.importProxies(this.#importedProxies);
        } else {
          const chosen = new Set(command.targets);
          this.#settings.assignProxies(
            [...this.#assignments].filter(([ref]) => chosen.has(ref)).map(([, assignment]) => assignment),
          );
        }
        this.#importedProxies = [];
        this.#assignments.clear();
        this.#moveRevision();
        return "applied";
    }
  }

  #matches(preview: PendingPreview | null, previewId: string): boolean {
    return preview !== null && preview.id === previewId && preview.revision === this.revision;
  }

  #moveRevision(): void {
    this.#state.revision++;
    this.#save();
  }

  /** A preview is made under the present revision; the moved-revision knob moves it right after. */
  #previewMade(): PendingPreview {
    const preview = { id: "", revision: this.revision };
    if (this.#faults.revisionMoves) this.#moveRevision();
    return preview;
  }

  #configure(values: Extract<FleetCommand, { action: "configure" }>["values"]): string {
    if (values.servers !== undefined) {
      if (!values.servers.every(isServerAddress)) return "invalid_server";
      this.#state.servers = values.servers;
    }
    if (values.groups !== undefined) {
      const changed = values.groups;
      const kept = Object.entries(this.#state.groups).filter(([ref]) => !Object.hasOwn(changed, ref));
      const set = Object.entries(changed).filter(([, group]) => group !== "");
      this.#state.groups = Object.fromEntries([...kept, ...set]);
    }
    for (const [ref, headless] of Object.entries(values.headless_accounts ?? {})) {
      this.#state.headless[ref] = headless;
      const workspace = this.#workspaceOfRef(ref);
      if (workspace !== undefined) workspace.browserMode = headless ? "hidden" : "visible";
    }
    if (values.discord_webhook !== undefined) {
      // Only whether one is saved is kept; the address itself goes nowhere in this simulator.
      this.#state.discord.configured = values.discord_webhook !== "";
      if (values.discord_webhook === "") this.#state.discord.enabled = false;
    }
    if (values.discord_enabled !== undefined) {
      this.#state.discord.enabled = values.discord_enabled && this.#state.discord.configured;
    }
    this.#moveRevision();
    return "applied";
  }

  #importRows(command: Extract<FleetCommand, { action: "account_import_preview" | "account_import_apply" }>) {
    const rows = parseRows(command.text, {
      server: command.server,
      game: command.game,
      headless: command.headless,
      protocol: command.protocol,
    });
    const known = new Set(this.#accounts(0).map((account) => account.username.toLowerCase()));
    const seen = new Set<string>();
    // Each account of a server needs its own proxy; a direct connection only for a server's one account.
    const connections = new Set<string>();
    return rows.map((row) => {
      const key = row.username.toLowerCase();
      const proxy = row.proxy.trim();
      const endpoint =
        proxy === "" || proxy === "direct" ? proxy : (proxyEndpoint(proxy, command.protocol)?.label ?? "");
      const host = hostOf(row.server);
      let reason = row.reason;
      if (reason === null && host === "") reason = "required_account_fields_missing";
      const direct = endpoint === "direct" || endpoint === "";
      const connection = `${host} ${direct ? "direct" : endpoint}`;
      if (reason === null && connections.has(connection))
        reason = direct ? "same_server_proxy_required" : "proxy_already_assigned";
      const duplicate = reason === null && (known.has(key) || seen.has(key));
      seen.add(key);
      if (reason === null && !duplicate) connections.add(connection);
      const status = reason !== null ? "invalid" : duplicate ? "duplicate" : "ready";
      const code = reason ?? (duplicate ? "account_id_collision" : "ready");
      return {
        line: row.line,
        label: row.username.slice(0, 128),
        server: hostOf(row.server).slice(0, 253),
        game: row.game,
        proxy: endpoint,
        proxy_mode: endpoint === "direct" || endpoint === "" ? "direct" : "proxy",
        headless: row.headless,
        status,
        message: code,
        presentation: {
          code: "accountImportRow",
          params: {
            reason: code === "account_id_collision" || code in reasonsWithText ? code : "invalid_account",
          },
        },
        username: row.username,
      };
    });
  }

  #previewImport(
    requestId: string,
    command: Extract<FleetCommand, { action: "account_import_preview" }>,
  ): string {
    const rows = this.#importRows(command).slice(0, maxImportRows);
    const preview = this.#previewMade();
    const id = sha256(`${preview.revision}\u0000${JSON.stringify({ ...command, action: "" })}`);
    this.#accountPreview = { id, revision: preview.revision };
    const document = AccountImportPreviewSchema.parse({
      operation_id: requestId,
      configuration_revision: preview.revision,
      preview_id: id,
      ready: rows.filter((row) => row.status === "ready").length,
      invalid: rows.filter((row) => row.status === "invalid").length,
      rows: rows.map(({ username: _username, ...row }) => row),
    });
    this.#texts.account_import_preview = JSON.stringify(document);
    this.#texts.account_import_result = "";
    return "applied";
  }

  #applyImport(
    requestId: string,
    command: Extract<FleetCommand, { action: "account_import_apply" }>,
  ): string {
    const expected = sha256(
      `${command.configuration_revision}\u0000${JSON.stringify({ ...command, action: "", preview_id: undefined })}`,
    );
    if (!this.#matches(this.#accountPreview, command.preview_id) || expected !== command.preview_id) {
      return "preview_mismatch";
    }
    const created: { line: number; account_id: string; account_ref: string }[] = [];
    for (const row of this.#importRows(command)) {
      if (row.status !== "ready") continue;
      const workspace = this.#world.createWorkspace();
      if (workspace === null) return "managed_account_limit_reached";
      const url = `https://${row.server}`;
      const account: ImportedAccount = {
        ref: `ref-${workspace.id}`,
        username: row.username,
        label: row.label,
        server: row.server,
        url,
        game: row.game,
        workspaceId: workspace.id,
        proxy: row.proxy,
      };
      this.#state.imported.push(account);
      this.#state.headless[account.ref] = row.headless;
      workspace.browserMode = row.headless ? "hidden" : "visible";
      this.#bind(account);
      if (
        !this.#state.servers.some((server) => hostOf(server.url) === row.server && server.game === row.game)
      ) {
        this.#state.servers.push({ url, game: row.game });
      }
      created.push({ line: row.line, account_id: row.username, account_ref: account.ref });
    }
    this.#accountPreview = null;
    this.#texts.account_import_preview = "";
    this.#texts.account_import_result = JSON.stringify(
      AccountImportResultSchema.parse({ operation_id: requestId, status: "applied", accounts: created }),
    );
    this.#world.save();
    this.#moveRevision();
    return "applied";
  }

  #previewTemplate(templateId: string, targets: readonly string[]): string {
    const template = this.#state.templates.find((entry) => entry.id === templateId);
    if (template === undefined) return "template_not_found";
    const preview = this.#previewMade();
    const id = sha256(`${preview.revision}\u0000template\u0000${templateId}\u0000${targets.join("\u0000")}`);
    this.#templatePreview = { id, revision: preview.revision };
    const byRef = new Map(this.#accounts(0).map((account) => [account.account_ref, account]));
    this.#texts.template_preview = JSON.stringify(
      TemplatePreviewSchema.parse({
        template_id: template.id,
        version: template.version,
        configuration_revision: preview.revision,
        preview_id: id,
        targets: targets.map((ref) => ({
          account_ref: ref,
          label: byRef.get(ref)?.label ?? ref,
          changes: [{ field: "speed", before: "normal", after: "steady" }],
        })),
      }),
    );
    return "applied";
  }

  #previewProxyImport(requestId: string, textOf: string, protocol: ProxyProtocol): string {
    const lines = textOf.split(/\r\n|\n|\r/).filter((line) => line.trim() !== "");
    if (lines.length > maxProxyLines) return "proxy_limit";
    const preview = this.#previewMade();
    const id = sha256(`${preview.revision}\u0000proxies\u0000${protocol}\u0000${textOf}`);
    this.#proxyPreview = { id, revision: preview.revision };
    const seen = new Set<string>();
    const header = proxyHeaderOf(lines[0] ?? "");
    const ready: ImportedProxy[] = [];
    const rows = (header === null ? lines : lines.slice(1)).map((line, index) => {
      const read = readProxyLine(line, protocol, header);
      const endpoint = read.ok ? read.label : "";
      const duplicate = read.ok && seen.has(endpoint);
      seen.add(endpoint);
      if (read.ok && !duplicate) {
        ready.push({ label: read.label, protocol: read.protocol, authenticated: read.authenticated });
      }
      const reason = !read.ok ? read.reason : duplicate ? "duplicate" : "ready";
      return {
        line: index + (header === null ? 1 : 2),
        label: endpoint,
        protocol: read.ok ? read.protocol : protocol,
        status: !read.ok ? "invalid" : duplicate ? "duplicate" : "ready",
        // The English message names the address code the row broke; the presentation carries its reason.
        message: read.ok ? reason : read.detail,
        presentation: { code: "proxyImportRow", params: { reason } },
      };
    });
    this.#texts.proxy_preview = JSON.stringify(
      ProxyPreviewSchema.parse({
        kind: "import",
        operation_id: requestId,
        configuration_revision: preview.revision,
        preview_id: id,
        ready: rows.filter((row) => row.status === "ready").length,
        rows,
      }),
    );
    this.#importedProxies = ready;
    return "applied";
  }

  /**
   * An assignment gives each target a saved proxy no account uses, in the order they were saved; a
   * replacement gives each the one proxy named. A target its settings do not hold, or whose engine is not
   * idle, is unavailable, as is one past the unused proxies.
   */
  #previewAssign(requestId: string, targets: readonly string[], replacement: string | null): string {
    const preview = this.#previewMade();
    const id = sha256(
      `${preview.revision}\u0000assign\u0000${replacement ?? ""}\u0000${targets.join("\u0000")}`,
    );
    this.#proxyPreview = { id, revision: preview.revision };
    this.#importedProxies = [];
    this.#assignments.clear();
    const byRef = new Map(this.#accounts(0).map((account) => [account.account_ref, account]));
    const saved = this.#settings.savedProxies();
    const unused = saved.filter((proxy) => proxy.accounts === 0);
    const rows = targets.map((ref) => {
      const account = byRef.get(ref);
      const held = account !== undefined && this.#settings.connectionOf(account.account_id) !== undefined;
      const proxy =
        replacement === null ? unused.shift() : saved.find((candidate) => candidate.id === replacement);
      const status =
        account === undefined || !held || account.activity !== "idle" || proxy === undefined
          ? "unavailable"
          : account.proxy_id === proxy.id
            ? "unchanged"
            : "ready";
      if (status === "ready" && account !== undefined && proxy !== undefined) {
        this.#assignments.set(ref, { accountId: account.account_id, proxyId: proxy.id });
      }
      return {
        account_ref: ref,
        label: account?.label ?? ref,
        proxy_id: proxy?.id ?? "",
        proxy_label: proxy?.label ?? "",
        profile_action: "preserved",
        status,
      };
    });
    this.#texts.proxy_preview = JSON.stringify(
      ProxyPreviewSchema.parse({
        kind: "assign",
        operation_id: requestId,
        configuration_revision: preview.revision,
        preview_id: id,
        ready: rows.filter((row) => row.status === "ready").length,
        rows,
      }),
    );
    return "applied";
  }

  // -------------------------------------------------------------------------------------------------------

  /** An imported account is the account of its workspace, as a workspace's own account is. */
  #bind(account: ImportedAccount): void {
    const workspace = this.#world.find(account.workspaceId);
    if (workspace === undefined) return;
    workspace.account = {
      id: account.username,
      server: account.server,
      gameType: account.game,
      villages: [],
    };
  }

  #workspaceOfRef(ref: string): SimWorkspace | undefined {
    return this.#world.workspaces.find((workspace) => `ref-${workspace.id}` === ref);
  }

  #host(workspace: SimWorkspace): string {
    return this.#seed.hosts[workspace.account.server] ?? workspace.account.server;
  }

  #accounts(nowMs: number): FleetAccount[] {
    return this.#world.workspaces.slice(0, 256).map((workspace, index) => {
      const ref = `ref-${workspace.id}`;
      const decoration = this.#seed.accounts.find((entry) => entry.slot === index + 1);
      const imported = this.#state.imported.find((entry) => entry.ref === ref);
      const engine = workspace.engine;
      const running = engine === "running";
      const idle = engine === "idle";
      const host = this.#host(workspace);
      const preparation = decoration?.preparation ?? "ready";
      const issues = decoration?.setup_issues ?? [];
      const checkState = (id: string) =>
        preparation === "ready"
          ? "ready"
          : (id === "connection" && issues.includes("proxy_required")) ||
              (id === "profile" && issues.includes("fingerprint_missing")) ||
              (id === "schedule" && issues.includes("shift_schedule_invalid"))
            ? preparation
            : "ready";
      const activity: FleetAccount["activity"] =
        idle && decoration?.activity !== undefined
          ? decoration.activity
          : engine === "idle"
            ? "idle"
            : engine;
      const username = imported?.username ?? workspace.account.id.split("@")[0] ?? workspace.account.id;
      const saved = this.#settings.connectionOf(workspace.account.id);
      const profile = this.#settings.profileOf(workspace.account.id);
      return {
        account_ref: ref,
        label: imported?.label ?? username,
        game: workspace.account.gameType,
        username,
        server_url: imported?.url ?? `https://${host}`,
        fingerprint: profile,
        fingerprint_source: profile === null ? "automatic" : "custom",
        preparation: {
          state: preparation,
          checks: (["credentials", "connection", "profile", "schedule"] as const).map((id) => ({
            id,
            state: checkState(id),
            reason:
              checkState(id) === "ready"
                ? ""
                : id === "connection"
                  ? "proxy_required"
                  : id === "profile"
                    ? "fingerprint_missing"
                    : "shift_schedule_invalid",
          })),
        },
        account_id: workspace.account.id,
        setup_issues: issues,
        queued: false,
        readiness: null,
        resources:
          running && decoration?.resources !== undefined
            ? { ...decoration.resources, observed_at_ms: nowMs }
            : decoration?.resources !== undefined && idle
              ? { ...decoration.resources, observed_at_ms: this.#startedAtMs }
              : null,
        server: host,
        workspaces: [],
        group: this.#state.groups[ref] ?? decoration?.group ?? "",
        ...(saved === undefined
          ? {
              proxy_id:
                imported !== undefined && imported.proxy !== "" && imported.proxy !== "direct" ? ref : "",
              proxy_label: imported?.proxy === "direct" ? "" : (imported?.proxy ?? ""),
            }
          : saved === "direct"
            ? { proxy_id: "", proxy_label: "" }
            : { proxy_id: saved.proxyId, proxy_label: saved.label }),
        workspace_ids: workspace.open ? [workspace.id] : [],
        saved_workspace_ids: [workspace.id],
        headless: this.#state.headless[ref] ?? workspace.browserMode === "hidden",
        active_headless: running ? workspace.browserMode === "hidden" : null,
        state: running ? "normal" : (decoration?.state ?? "stopped"),
        reason: decoration?.reason ?? "",
        freshness: "fresh",
        last_success_at_ms: running ? nowMs : null,
        next_wake_at_ms: null,
        village_count: Math.min(workspace.account.villages.length, 256),
        incoming_count: null,
        posture: "off",
        posture_mode: "off",
        activity,
      };
    });
  }

  #exceptions(): FleetException[] {
    return this.#seed.exceptions.flatMap((entry) => {
      const workspace = this.#world.workspaces[entry.slot - 1];
      if (workspace === undefined) return [];
      const id = hex32Of(`exception:${entry.slot}:${entry.reason}`);
      const acknowledgedAt = this.#state.acknowledged[id] ?? null;
      return [
        {
          id,
          account_ref: `ref-${workspace.id}`,
          label: workspace.account.id.split("@")[0] ?? workspace.account.id,
          server: this.#host(workspace),
          reason: entry.reason,
          detail: entry.detail,
          state: acknowledgedAt === null ? "open" : "acknowledged",
          opened_at_ms: Math.max(0, this.#startedAtMs - entry.agoMs),
          acknowledged_at_ms: acknowledgedAt,
          resolved_at_ms: null,
        },
      ];
    });
  }

  #history(): FleetActivityEntry[] {
    return this.#seed.history.flatMap((entry, index) => {
      const workspace = this.#world.workspaces[entry.slot - 1];
      if (workspace === undefined) return [];
      return [
        {
          id: `h${index + 1}`,
          at_ms: Math.max(0, this.#startedAtMs - entry.agoMs),
          account_ref: `ref-${workspace.id}`,
          label: workspace.account.id.split("@")[0] ?? workspace.account.id,
          server: this.#host(workspace),
          kind: entry.kind,
          reason: "",
        },
      ];
    });
  }

  #save(): void {
    this.#world.fleet = this.#state;
    this.#world.save();
  }
}

const reasonsWithText: Readonly<Record<string, true>> = {
  columns: true,
  invalid_account_identity: true,
  csv_quoting: true,
  credentials_format: true,
  invalid_headless: true,
  fields_too_long: true,
  proxy_required: true,
  proxy_already_assigned: true,
  same_server_proxy_required: true,
  invalid_proxy: true,
  managed_account_limit_reached: true,
  required_account_fields_missing: true,
  invalid_account: true,
  ready: true,
};
