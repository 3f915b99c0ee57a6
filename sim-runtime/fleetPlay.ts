/**
 * The simulated fleet: the all-accounts view of every workspace's account and of the accounts imported in
 * bulk, the configured game servers, alerts, history, templates and Discord status, and the fleet commands
 * that change them. Previews are bound to their id and to the configuration revision they were made under;
 * an apply with either moved is refused. Passwords of imported rows are read and dropped: neither the state
 * file nor any preview or result holds them.
 */
import { FleetCommandSchema, type FleetCommand, type ProxyProtocol } from "../contracts/fleetCommand";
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
import { parseRecord } from "../contracts/record";
import { fleetAccountsOf, serverHostOf } from "./fleet/fleetAccounts";
import {
  FleetStateSchema,
  loadFleetSeed,
  unsavedSettings,
  type FleetFaults,
  type FleetSeed,
  type FleetSettings,
  type FleetState,
  type ImportedAccount,
  type ImportedProxy,
  type PendingPreview,
  type ProxyAssignment,
} from "./fleet/fleetRecords";
import {
  hostOf,
  isServerAddress,
  maxImportRows,
  maxProxyLines,
  proxyHeaderOf,
  readProxyLine,
  sha256,
} from "./fleet/importRows";
import { importRowVerdicts } from "./fleet/importVerdicts";
import { hex32Of } from "./records";
import type { SimWorkspace, World } from "./world";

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
    settings: FleetSettings = unsavedSettings(),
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
    return this.#settings.configurationRevision();
  }

  /**
   * Plays one fleet command under its request id. The operation entry says how it ended, unless the
   * never-confirmed knob holds it back.
   */
  command(requestId: string, payload: unknown, nowMs: number): void {
    const parsed = parseRecord(FleetCommandSchema, payload);
    const status = !parsed.ok
      ? "invalid_payload"
      : parsed.value.action === this.#faults.refusedAction
        ? "operation_refused"
        : this.#play(requestId, parsed.value, nowMs);
    if (this.#faults.unconfirmed) return;
    this.#operations = [...this.#operations, { id: requestId, status }].slice(-maxFleetOperations);
  }

  /**
   * Another desktop saves a fleet record under a new fleet revision: the first template renamed to a new
   * version, or the Discord delivery turned the other way (a webhook saved first if none was). False when
   * there is no template to rename.
   */
  changeElsewhere(record: "template" | "webhook"): boolean {
    if (record === "template") {
      const [first, ...others] = this.#state.templates;
      if (first === undefined) return false;
      const name = first.name.endsWith(" (elsewhere)")
        ? first.name.slice(0, -12)
        : `${first.name} (elsewhere)`;
      this.#state.templates = [{ ...first, name, version: first.version + 1 }, ...others];
    } else {
      const discord = this.#state.discord;
      this.#state.discord = { configured: true, enabled: !(discord.configured && discord.enabled) };
    }
    this.#moveRevision();
    return true;
  }

  snapshot(session: string, sequence: number, nowMs: number): FleetSnapshot {
    const accounts = this.#accountsOf(nowMs);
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
    this.#settings.advanceConfiguration();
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
    return importRowVerdicts(command, this.#accountsOf(0));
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
      // The row's proxy is its address alone: its credentials were read and dropped with the password.
      this.#settings.saveImportedAccount(
        workspace,
        row.proxy_mode === "direct"
          ? null
          : { label: row.proxy, protocol: command.protocol, authenticated: false },
      );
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
    const byRef = new Map(this.#accountsOf(0).map((account) => [account.account_ref, account]));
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
    const byRef = new Map(this.#accountsOf(0).map((account) => [account.account_ref, account]));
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
    workspace.account = this.#world.newAccount(
      { id: account.username, server: account.server, gameType: account.game },
      workspace,
    );
  }

  #workspaceOfRef(ref: string): SimWorkspace | undefined {
    return this.#world.workspaces.find((workspace) => `ref-${workspace.id}` === ref);
  }

  #host(workspace: SimWorkspace): string {
    return serverHostOf(this.#seed, workspace);
  }

  #accountsOf(nowMs: number): FleetAccount[] {
    const fleet = {
      workspaces: this.#world.workspaces,
      seed: this.#seed,
      state: this.#state,
      settings: this.#settings,
      startedAtMs: this.#startedAtMs,
    };
    return fleetAccountsOf(fleet, nowMs);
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
