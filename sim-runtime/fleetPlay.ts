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
  type FleetCommand,
  type FleetGame,
  type GameServer,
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

const ImportedAccountSchema = closedRecord({
  ref: text({ min: 1, max: 128 }),
  username: text({ min: 1, max: 128 }),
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

/** The proxy of a row without its credentials: host and port alone. */
function proxyEndpoint(proxy: string): string {
  const trimmed = proxy.trim();
  if (trimmed === "" || trimmed === "direct") return trimmed;
  try {
    const url = new URL(trimmed.includes("://") ? trimmed : `http://${trimmed}`);
    return url.port === "" ? url.hostname : `${url.hostname}:${url.port}`;
  } catch {
    return "";
  }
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
function parseRows(textOf: string, defaults: { server: string; game: FleetGame; headless: boolean }) {
  const rows: ParsedRow[] = [];
  const lines = textOf.split(/\r\n|\n|\r/);
  lines.forEach((raw, index) => {
    const line = raw.trim();
    if (line === "" || /^username[,\t]/i.test(line)) return;
    const base = {
      line: index + 1,
      server: defaults.server,
      game: defaults.game,
      headless: defaults.headless,
    };
    if (line.includes(",") || line.includes("\t")) {
      const [username = "", password = "", proxy = "", server = "", game = "", headless = ""] = csvFields(
        line,
        line.includes("\t") ? "\t" : ",",
      );
      let reason: string | null = null;
      if (username === "" || password === "") reason = "required_account_fields_missing";
      else if (headless !== "" && !["true", "false", "headless", "hidden"].includes(headless))
        reason = "invalid_headless";
      rows.push({
        ...base,
        username,
        proxy,
        server: server === "" ? base.server : server,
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
    const proxy = line.slice(slash + 1);
    rows.push({
      ...base,
      username: line.slice(0, colon),
      proxy,
      reason: proxy !== "direct" && proxyEndpoint(proxy) === "" ? "invalid_proxy" : null,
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

export class FleetPlay {
  readonly #world: World;
  readonly #seed: FleetSeed;
  readonly #faults: FleetFaults;
  readonly #startedAtMs: number;
  #state: FleetState;
  #operations: { id: string; status: string }[] = [];
  #accountPreview: PendingPreview | null = null;
  #proxyPreview: PendingPreview | null = null;
  #templatePreview: PendingPreview | null = null;
  #texts = { account_import_preview: "", account_import_result: "", proxy_preview: "", template_preview: "" };
  #receipts: { operation_id: string; account_ref: string; status: string }[] = [];

  constructor(world: World, faults: FleetFaults, nowMs: number, seed: FleetSeed = loadFleetSeed()) {
    this.#world = world;
    this.#seed = seed;
    this.#faults = faults;
    this.#startedAtMs = nowMs;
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
        return this.#previewProxyImport(requestId, command.text);
      case "proxy_assign_preview":
      case "proxy_replace_preview":
        return this.#previewAssign(requestId, command.targets);
      case "proxy_import_apply":
      case "proxy_assign_apply":
      case "proxy_replace_apply":
        if (!this.#matches(this.#proxyPreview, command.preview_id)) return "preview_mismatch";
        this.#proxyPreview = null;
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
    });
    const known = new Set(this.#accounts(0).map((account) => account.username.toLowerCase()));
    const seen = new Set<string>();
    // Each account of a server needs its own proxy; a direct connection only for a server's one account.
    const connections = new Set<string>();
    return rows.map((row) => {
      const key = row.username.toLowerCase();
      const endpoint = proxyEndpoint(row.proxy);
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

  #previewProxyImport(requestId: string, textOf: string): string {
    const lines = textOf.split(/\r\n|\n|\r/).filter((line) => line.trim() !== "");
    if (lines.length > maxProxyLines) return "proxy_limit";
    const preview = this.#previewMade();
    const id = sha256(`${preview.revision}\u0000proxies\u0000${textOf}`);
    this.#proxyPreview = { id, revision: preview.revision };
    const seen = new Set<string>();
    const rows = lines.map((line, index) => {
      const endpoint = proxyEndpoint(line);
      const duplicate = endpoint !== "" && seen.has(endpoint);
      seen.add(endpoint);
      const reason = endpoint === "" ? "invalid_endpoint" : duplicate ? "duplicate" : "ready";
      return {
        line: index + 1,
        label: endpoint,
        protocol: line.startsWith("socks5") ? "socks5" : "http",
        status: endpoint === "" ? "invalid" : duplicate ? "duplicate" : "ready",
        message: reason,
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
    return "applied";
  }

  #previewAssign(requestId: string, targets: readonly string[]): string {
    const preview = this.#previewMade();
    const id = sha256(`${preview.revision}\u0000assign\u0000${targets.join("\u0000")}`);
    this.#proxyPreview = { id, revision: preview.revision };
    const byRef = new Map(this.#accounts(0).map((account) => [account.account_ref, account]));
    const rows = targets.map((ref, index) => ({
      account_ref: ref,
      label: byRef.get(ref)?.label ?? ref,
      proxy_id: `proxy-${index + 1}`,
      proxy_label: `198.51.100.${index + 10}:8080`,
      profile_action: "preserved",
      status: byRef.get(ref)?.activity === "idle" ? "ready" : "unavailable",
    }));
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
      return {
        account_ref: ref,
        label: imported?.label ?? username,
        game: workspace.account.gameType,
        username,
        server_url: imported?.url ?? `https://${host}`,
        fingerprint: null,
        fingerprint_source: "automatic",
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
        proxy_id: imported !== undefined && imported.proxy !== "" && imported.proxy !== "direct" ? ref : "",
        proxy_label: imported?.proxy === "direct" ? "" : (imported?.proxy ?? ""),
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
