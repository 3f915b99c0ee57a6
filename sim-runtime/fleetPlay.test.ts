/**
 * The simulated fleet plays imports bound to their preview and revision, keeps no password anywhere, and
 * keeps its changes across a restart on the same folder.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { AccountImportPreviewSchema, ProxyPreviewSchema } from "../contracts/fleetPreviewTexts";
import type { FleetCommand } from "../contracts/fleetCommand";
import type { FleetFaults } from "./fleet/fleetRecords";
import { FleetPlay } from "./fleetPlay";
import { stateFileName, World } from "./world";

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

const noFaults: FleetFaults = {
  revisionMoves: false,
  unconfirmed: false,
  webhookFails: false,
  refusedAction: null,
};
const session = "a".repeat(32);
const secret = "hunter2-secret";
const pasted = [
  `alpha@example.com:${secret}/203.0.113.10:8080`,
  `beta@example.com:${secret}/http://user:proxy-pass@proxy.example.net:3128`,
  "no-password-here",
].join("\n");

function started(folder: string, faults: FleetFaults = noFaults) {
  const world = new World({ seed: 7, workspaces: 3, villages: 1, stateDir: folder });
  const play = new FleetPlay(world, faults, 1_000);
  let request = 0;
  const send = (command: FleetCommand) => {
    const id = `request.${++request}`;
    play.command(id, command, 2_000);
    const snapshot = play.snapshot(session, request, 2_000);
    return { id, snapshot, status: snapshot.operations.find((entry) => entry.id === id)?.status };
  };
  return { world, play, send };
}

function importFields(revision: string) {
  return {
    configuration_revision: revision,
    text: pasted,
    // No account plays on this server yet: its first accounts may each come with a proxy of their own.
    server: "https://ts7.x1.europe.travian.com",
    game: "legends" as const,
    protocol: "http" as const,
    headless: true,
  };
}

function newFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), "corvane-fleet-"));
  folders.push(folder);
  return folder;
}

describe("the simulated fleet's account import", () => {
  it("gives each pasted row its verdict and imports the ready ones into new workspaces", () => {
    const { play, send, world } = started(newFolder());
    const preview = send({ action: "account_import_preview", ...importFields(play.revision) });
    expect(preview.status).toBe("applied");
    const document = AccountImportPreviewSchema.parse(JSON.parse(preview.snapshot.account_import_preview));
    expect(document.rows.map((row) => [row.line, row.status])).toEqual([
      [1, "ready"],
      [2, "ready"],
      [3, "invalid"],
    ]);
    const applied = send({
      action: "account_import_apply",
      ...importFields(document.configuration_revision),
      preview_id: document.preview_id,
    });
    expect(applied.status).toBe("applied");
    expect(world.workspaces).toHaveLength(5);
    const usernames = applied.snapshot.accounts.map((account) => account.username);
    expect(usernames).toEqual(expect.arrayContaining(["alpha@example.com", "beta@example.com"]));
  });

  it("refuses a proxy given to two accounts of one server, and a second direct account there", () => {
    const { play, send } = started(newFolder());
    const server = "https://ts9.x1.europe.travian.com";
    const preview = send({
      action: "account_import_preview",
      ...importFields(play.revision),
      text: [
        `one@example.com,pw-1,203.0.113.7:8080,${server},legends,false`,
        `two@example.com,pw-2,203.0.113.7:8080,${server},legends,false`,
        `three@example.com,pw-3,203.0.113.7:8080,https://ts8.x1.europe.travian.com,legends,false`,
        `four@example.com,pw-4,direct,https://ts5.x1.europe.travian.com,legends,false`,
        `five@example.com,pw-5,direct,https://ts5.x1.europe.travian.com,legends,false`,
        `six@example.com,pw-6,203.0.113.8:8080,https://ts5.x1.europe.travian.com,legends,false`,
        `seven@example.com,pw-7,direct,${server},legends,false`,
      ].join("\n"),
    });
    const document = AccountImportPreviewSchema.parse(JSON.parse(preview.snapshot.account_import_preview));
    const reasonOf = (params: object) => ("reason" in params ? params.reason : undefined);
    expect(document.rows.map((row) => [row.line, row.status, reasonOf(row.presentation.params)])).toEqual([
      [1, "ready", "ready"],
      [2, "invalid", "proxy_already_assigned"],
      [3, "ready", "ready"],
      [4, "ready", "ready"],
      [5, "invalid", "same_server_direct_account"],
      [6, "ready", "ready"],
      [7, "invalid", "same_server_proxy_required"],
    ]);
    expect([document.ready, document.invalid]).toEqual([4, 3]);
  });

  it("holds the accounts already saved to the same rule: no second direct account beside a direct one", () => {
    // Workspace 1 plays player1 on ts3.x1.europe over a direct connection.
    const { play, send } = started(newFolder());
    const preview = send({
      action: "account_import_preview",
      ...importFields(play.revision),
      text: [
        "direct@example.com,pw-1,direct,https://ts3.x1.europe.travian.com,legends,false",
        "proxied@example.com,pw-2,203.0.113.9:8080,https://ts3.x1.europe.travian.com,legends,false",
        "player1,pw-3,203.0.113.10:8080,https://ts3.x1.europe.travian.com,legends,false",
      ].join("\n"),
    });
    const document = AccountImportPreviewSchema.parse(JSON.parse(preview.snapshot.account_import_preview));
    expect(document.rows.map((row) => [row.status, row.presentation.params])).toEqual([
      ["invalid", { reason: "same_server_direct_account" }],
      ["ready", { reason: "ready" }],
      ["duplicate", { reason: "account_id_collision" }],
    ]);
    const applied = send({
      action: "account_import_apply",
      ...importFields(document.configuration_revision),
      text: "direct@example.com,pw-1,direct,https://ts3.x1.europe.travian.com,legends,false",
      preview_id: document.preview_id,
    });
    // An apply of another text than the preview's is not this preview; nothing was made either way.
    expect(applied.status).toBe("preview_mismatch");
  });

  it("reads quoted CSV fields, so a password may hold separators and quotes", () => {
    const { play, send } = started(newFolder());
    const preview = send({
      action: "account_import_preview",
      ...importFields(play.revision),
      text: `quoted@example.com,"pa,ss ""${secret}""",direct,https://ts7.x1.europe.travian.com,legends,false`,
    });
    const document = AccountImportPreviewSchema.parse(JSON.parse(preview.snapshot.account_import_preview));
    expect(document.rows.map((row) => [row.label, row.proxy_mode, row.headless, row.status])).toEqual([
      ["quoted@example.com", "direct", false, "ready"],
    ]);
    expect(preview.snapshot.account_import_preview).not.toContain(secret);
  });

  it("refuses an apply whose revision moved after the preview, and one with another preview id", () => {
    const { play, send } = started(newFolder(), { ...noFaults, revisionMoves: true });
    const preview = send({ action: "account_import_preview", ...importFields(play.revision) });
    const document = AccountImportPreviewSchema.parse(JSON.parse(preview.snapshot.account_import_preview));
    const moved = send({
      action: "account_import_apply",
      ...importFields(document.configuration_revision),
      preview_id: document.preview_id,
    });
    expect(moved.status).toBe("invalid_configuration_revision");

    const steady = started(newFolder());
    const again = steady.send({ action: "account_import_preview", ...importFields(steady.play.revision) });
    const fresh = AccountImportPreviewSchema.parse(JSON.parse(again.snapshot.account_import_preview));
    const other = steady.send({
      action: "account_import_apply",
      ...importFields(fresh.configuration_revision),
      preview_id: "f".repeat(64),
    });
    expect(other.status).toBe("preview_mismatch");
  });

  it("keeps no password or proxy credential in a snapshot or the state file", () => {
    const folder = newFolder();
    const { play, send } = started(folder);
    const preview = send({ action: "account_import_preview", ...importFields(play.revision) });
    const document = AccountImportPreviewSchema.parse(JSON.parse(preview.snapshot.account_import_preview));
    const applied = send({
      action: "account_import_apply",
      ...importFields(document.configuration_revision),
      preview_id: document.preview_id,
    });
    const written = readFileSync(join(folder, stateFileName), "utf8");
    for (const text of [JSON.stringify(preview.snapshot), JSON.stringify(applied.snapshot), written]) {
      expect(text).not.toContain(secret);
      expect(text).not.toContain("proxy-pass");
    }
  });
});

describe("the simulated fleet's configuration", () => {
  it.each(["https://ts9.x1.europe.travian.com/\u0007x", "https://ts9.x1.europe.travian.com/\u202Ex"])(
    "refuses a server address holding a control character (%j) and keeps none of it",
    (url) => {
      const first = started(newFolder());
      const servers = first.play.snapshot(session, 1, 0).servers;
      const sent = first.send({
        action: "configure",
        configuration_revision: first.play.revision,
        values: { servers: [...servers, { url, game: "legends" }] },
      });
      expect(sent.status).toBe("invalid_server");
      expect(first.play.snapshot(session, 2, 0).servers).toEqual(servers);
    },
  );

  it("refuses a server that is no address, and keeps an added one across a restart", () => {
    const folder = newFolder();
    const first = started(folder);
    const servers = first.play.snapshot(session, 1, 0).servers;
    const bad = first.send({
      action: "configure",
      configuration_revision: first.play.revision,
      values: { servers: [...servers, { url: "not an address", game: "legends" }] },
    });
    expect(bad.status).toBe("invalid_server");
    const added = { url: "https://ts9.x1.arabics.travian.com", game: "legends" as const };
    expect(
      first.send({
        action: "configure",
        configuration_revision: first.play.revision,
        values: { servers: [...servers, added] },
      }).status,
    ).toBe("applied");
    const second = started(folder);
    expect(second.play.snapshot(session, 1, 0).servers).toContainEqual(added);
  });

  it("acknowledges an open alert once, and holds back every entry under the never-confirmed knob", () => {
    const { play, send } = started(newFolder());
    const open = play.snapshot(session, 1, 0).exceptions.find((exception) => exception.state === "open");
    if (open === undefined) throw new Error("the seed has no open alert");
    const seen = send({ action: "acknowledge", exception_id: open.id });
    expect(seen.status).toBe("applied");
    expect(seen.snapshot.exceptions.find((exception) => exception.id === open.id)?.state).toBe(
      "acknowledged",
    );

    const silent = started(newFolder(), { ...noFaults, unconfirmed: true });
    expect(silent.send({ action: "acknowledge", exception_id: open.id }).status).toBeUndefined();
  });

  it("reports a failed webhook delivery under its knob", () => {
    const { play, send } = started(newFolder(), { ...noFaults, webhookFails: true });
    const saved = send({
      action: "configure",
      configuration_revision: play.revision,
      values: { discord_webhook: "https://discord.example/api/webhooks/1/abc", discord_enabled: true },
    });
    expect(saved.snapshot.discord).toEqual({ configured: true, enabled: true, status: "failed" });
    expect(JSON.stringify(saved.snapshot)).not.toContain("discord.example");
  });
});

describe("the simulated fleet bounds what an import sends it, as the wire does", () => {
  const server = "https://ts7.x1.europe.travian.com";
  function reviewed(text: string) {
    const { play, send } = started(newFolder());
    const preview = send({ action: "account_import_preview", ...importFields(play.revision), text });
    const document = AccountImportPreviewSchema.parse(JSON.parse(preview.snapshot.account_import_preview));
    const applied = send({
      action: "account_import_apply",
      ...importFields(document.configuration_revision),
      text,
      preview_id: document.preview_id,
    });
    return { document, applied };
  }

  it.each([
    ["a user name of 605 characters", `${"u".repeat(605)},${secret},direct,${server}`, "fields_too_long"],
    [
      "a password of 4,097 characters",
      `long@example.com,${"p".repeat(4_097)},direct,${server}`,
      "fields_too_long",
    ],
    [
      "a user name too long to name an account",
      `${"u".repeat(300)},${secret},direct,${server}`,
      "invalid_account_identity",
    ],
    [
      "a control character in the user name",
      `ctl\u0007@example.com,${secret},direct,${server}`,
      "invalid_account",
    ],
    ["unbalanced quotes", `q@example.com,"${secret},direct`, "csv_quoting"],
    ["a proxy in another scheme", `f@example.com,${secret},ftp://203.0.113.10:21,${server}`, "invalid_proxy"],
    ["a proxy on port 70000", `p@example.com,${secret},203.0.113.10:70000,${server}`, "invalid_proxy"],
    ["a proxy on port 0", `z:${secret}/203.0.113.10:0`, "invalid_proxy"],
  ])("refuses %s with its own reason and imports nothing of it", (_, text, reason) => {
    const { document, applied } = reviewed(text);
    expect(document.rows.map((row) => [row.status, row.presentation])).toEqual([
      ["invalid", { code: "accountImportRow", params: { reason } }],
    ]);
    expect(applied.status).toBe("applied");
    expect(applied.snapshot.accounts).toHaveLength(3);
  });

  it("reads a CSV row whose quoted password holds a tab as CSV, and refuses the tab, not the columns", () => {
    const { document } = reviewed(`tab@example.com,"pa\tss",direct,${server},legends,false`);
    expect(document.rows.map((row) => [row.label, row.presentation.params])).toEqual([
      ["tab@example.com", { reason: "invalid_account" }],
    ]);
  });

  it("refuses an account row whose proxy user name holds a control character", () => {
    const { document, applied } = reviewed(
      `bell@example.com,${secret},198.51.100.7:3128:al\u0007ice:pw,${server}`,
    );
    expect(document.rows.map((row) => [row.status, row.presentation.params])).toEqual([
      ["invalid", { reason: "invalid_proxy" }],
    ]);
    expect(applied.snapshot.accounts.map((account) => account.username)).not.toContain("bell@example.com");
  });

  it("shows host and port alone for a proxy that carries credentials", () => {
    const { document, applied } = reviewed(
      `cred@example.com,${secret},198.51.100.7:3128:alice:proxy-pass,${server}`,
    );
    expect(document.rows.map((row) => [row.proxy, row.status])).toEqual([["198.51.100.7:3128", "ready"]]);
    expect(JSON.stringify(applied.snapshot)).not.toMatch(/alice|proxy-pass/);
  });
});

describe("the simulated fleet's proxy import", () => {
  function previewed(text: string, protocol: "http" | "https" | "socks5" = "http") {
    const { play, send } = started(newFolder());
    const preview = send({
      action: "proxy_import_preview",
      configuration_revision: play.revision,
      text,
      protocol,
    });
    const document = ProxyPreviewSchema.parse(JSON.parse(preview.snapshot.proxy_preview));
    if (document.kind !== "import") throw new Error("not an import preview");
    return { document, snapshot: preview.snapshot };
  }

  it("marks only the addresses the runtime takes ready, and keeps credentials out of every label", () => {
    const { document, snapshot } = previewed(
      [
        "host,port,username,password",
        "198.51.100.1,8080,alice,proxy-pass",
        "198.51.100.2,0,bob,proxy-pass",
        "198.51.100.3,70000,carol,proxy-pass",
        "198.51.100.4,8080",
      ].join("\n"),
    );
    expect(document.rows.map((row) => [row.line, row.label, row.status, row.presentation.params])).toEqual([
      [2, "198.51.100.1:8080", "ready", { reason: "ready" }],
      [3, "", "invalid", { reason: "invalid_endpoint" }],
      [4, "", "invalid", { reason: "invalid_endpoint" }],
      [5, "", "invalid", { reason: "columns" }],
    ]);
    expect(JSON.stringify(snapshot)).not.toMatch(/alice|bob|carol|proxy-pass/);
  });

  it.each([
    ["ftp://203.0.113.10:21", "invalid"],
    ["socks4://203.0.113.10:1080", "invalid"],
    ["http://203.0.113.10:0", "invalid"],
    ["203.0.113.10:65536", "invalid"],
    ["socks5://u:p@203.0.113.10:1080", "invalid"],
    ["https://u:p@203.0.113.10:443", "ready"],
    ["203.0.113.10:1", "ready"],
    // A credential holds no control or direction character, as the account forms refuse them too.
    ["203.0.113.10:8080:ali\u0007ce:pw", "invalid"],
    ["203.0.113.10:8080:\u202Eevil:pw", "invalid"],
    ["203.0.113.10:8080:alice:p\u0007w", "invalid"],
    ["http://ali\u202Ece:pw@203.0.113.10:8080", "invalid"],
    [`203.0.113.10:8080:${"u".repeat(513)}:pw`, "invalid"],
    ["203.0.113.10:8080:alice:pw", "ready"],
  ])("reads %j as %s", (line, status) => {
    expect(previewed(line).document.rows.map((row) => row.status)).toEqual([status]);
  });
});
