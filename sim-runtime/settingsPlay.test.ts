/**
 * The simulated runtime's settings survive a restart: what a change saved is written to the state file
 * and read again by a simulator started on the same folder.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { RequestType } from "../runtime-client/protocol/messageCatalogue";
import { startedSettings as started, type Revisions } from "./settingsPlay.fixtures";
import { parsedRequest } from "./simRequest.fixtures";
import { stateFileName } from "./world";

/**
 * Folders made by the tests, removed after each one. A test pushes its folder as soon as it
 * exists, so a failing expectation does not leave it behind. Two simulators started on one folder
 * within a test share its state file, which is how a restart is played.
 */
const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe("the revisions of the settings sections", () => {
  const proxy = { label: "Paris", server: "socks5://198.51.100.4:1080" };
  // `section` is the one whose revision the request is made against, and `moved` the sections
  // whose revision may differ afterwards. Creating or deleting a proxy also changes the list of
  // shift counts that `#mutation` compares, but that only adds "proxies" to a set already holding
  // it, so nothing else moves.
  it.each([
    {
      change: "a speed change",
      type: "workspace.configuration.speed.update",
      payload: { speed: "slow" },
      section: "timing",
      moved: ["timing"],
    },
    {
      change: "a timing change",
      type: "workspace.configuration.timing.update",
      payload: { updates: { min_sleep_minutes: 6 } },
      section: "timing",
      moved: ["timing"],
    },
    {
      change: "a new proxy",
      type: "workspace.configuration.proxy.create",
      payload: proxy,
      section: "proxies",
      moved: ["proxies"],
    },
    {
      change: "deleting a proxy no one uses",
      type: "workspace.configuration.proxy.delete",
      payload: { target_proxy_id: "proxy-1" },
      section: "proxies",
      moved: ["proxies"],
    },
    {
      change: "a new identity shift",
      type: "workspace.access.identity.shift.create",
      payload: {
        name: "Evening",
        start_time: "18:00",
        end_time: "22:00",
        gap_min: 5,
        gap_max: 15,
        proxy_mode: "inherit",
        saved_proxy_id: null,
      },
      section: "identity",
      moved: ["identity"],
    },
  ] as const)("moves on only what $change alters", ({ type, payload, section, moved }) => {
    const folder = mkdtempSync(join(tmpdir(), "corvane-settings-play-"));
    folders.push(folder);
    const { ask, revisions } = started(folder);
    // Identity and timing belong to the selected account, and a request that names another account
    // is refused with a scope mismatch. The id is therefore read from the settings instead of
    // being written into the test.
    const accountId = (ask("workspace.configuration.timing.snapshot", {})?.snapshot as { account_id: string })
      .account_id;
    // This sends a snapshot request for each section, so the comparison below also relies on
    // reading leaving the revisions alone.
    const before = revisions();
    // The fixture runs completions at once, so `ask` returns the completion of the change and not
    // merely its acceptance.
    const done = ask(type, {
      ...payload,
      expected_configuration_revision: before[section],
      // The shared proxy list is no account's: its changes name no account scope.
      ...(section === "proxies" ? {} : { expected_account_id: accountId }),
    }) as { outcome: string; configuration_revision: string };
    expect(done.outcome).toBe("completed");
    const after = revisions();
    // The completion carries the revision as it stands after the change, so a client can make its
    // next change against it without reading the section again.
    expect(done.configuration_revision).toBe(after[section]);
    const changed = Object.keys(before).filter(
      (key) => before[key as keyof typeof before] !== after[key as keyof typeof after],
    );
    expect(changed.sort()).toEqual([...moved].sort());
  });
});

describe("the settings kept in the state file", () => {
  it("are read from a file that kept one revision for all sections, every section starting from it", () => {
    const folder = mkdtempSync(join(tmpdir(), "corvane-settings-play-"));
    folders.push(folder);
    const first = started(folder);
    const before = first.revisions();
    // A change is made so that the play saves its state, which leaves a file to rewrite below.
    // Which change it is does not matter.
    first.ask("workspace.configuration.proxy.create", {
      expected_configuration_revision: before.proxies,
      label: "Paris",
      server: "socks5://198.51.100.4:1080",
    });
    // The file as a simulator of one revision for everything wrote it.
    const path = join(folder, stateFileName);
    const state = JSON.parse(readFileSync(path, "utf8")) as { settings: Record<string, unknown> };
    // Both edits are needed: the per-section revisions have to go, and the single number has to be
    // there for the sections to start from.
    delete state.settings.revisions;
    state.settings.revisionNumber = 5;
    writeFileSync(path, JSON.stringify(state));

    const again = started(folder).revisions();
    // Only the part after the last colon is compared, because the text before it may differ by
    // section: a revision ending in ":5" gives "5". All five sections must give it, including
    // identity and timing, which keep a revision per account.
    expect(Object.values(again).map((revision) => revision.split(":").at(-1))).toEqual([
      "5",
      "5",
      "5",
      "5",
      "5",
    ]);
  });

  it("come back after a restart: the revision, the Legends features changed and the scheme library", () => {
    const folder = mkdtempSync(join(tmpdir(), "corvane-settings-play-"));
    folders.push(folder);
    const first = started(folder);
    const before = first.features();
    const scope = {
      expected_configuration_revision: before.configuration_revision,
      expected_account_id: before.account_id,
    };
    first.ask("workspace.configuration.legends.quests.update", {
      ...scope,
      quests: { auto_claim_rewards: false, auto_daily_quests: true },
    });
    // The first change made the revision in `scope` stale. The fresh one is written after the
    // spread, so it replaces the old value; in the other order the request would be refused as a
    // conflict and `ask` would throw.
    const created = first.ask("workspace.configuration.legends.scheme.create", {
      ...scope,
      // Each change moves the revision on.
      expected_configuration_revision: first.features().configuration_revision,
      scheme: {
        kind: "field",
        label: "Kept",
        description: "",
        tribe_scope: "any",
        tags: [],
        steps: [{ gid: 1, target_level: 10, min_instances: 1, use_npc: false }],
      },
    }) as { receipt: { scheme_ref: string } };
    const saved = first.features();

    // A second world built on the same folder, with nothing handed over from `first` but the state
    // file.
    const again = started(folder).features();
    expect(again.configuration_revision).toBe(saved.configuration_revision);
    // Guards the line above: had the changes never moved the revision, a simulator that forgot
    // everything could show the same one.
    expect(again.configuration_revision).not.toBe(before.configuration_revision);
    expect(again.quests).toEqual({ auto_claim_rewards: false, auto_daily_quests: true });
    // Finding the scheme under the reference from its receipt shows that references survive the
    // restart along with the labels.
    expect(again.schemes.library).toContainEqual(
      expect.objectContaining({ scheme_ref: created.receipt.scheme_ref, label: "Kept" }),
    );
  });
});

describe("the account a workspace plays", () => {
  it("follows its selection, and again after a restart, while the other workspace keeps its own", () => {
    const folder = mkdtempSync(join(tmpdir(), "corvane-settings-play-"));
    folders.push(folder);
    const first = started(folder, [], 2);
    const [own, other] = first.world.workspaces;
    if (own === undefined || other === undefined) throw new Error("two workspaces expected");
    const ownAccount = own.account;
    // The ids are copied out before the selection, because `other.account` is read again
    // afterwards and then has to show different villages.
    const otherVillages = other.account.villages.map((village) => village.id);
    // The fixture opens only the first workspace, and `answer` refuses requests for one that is
    // not open.
    other.open = true;
    // Sent through `play.answer` because the fixture's `ask` is bound to the first workspace.
    const answer = first.play.answer(
      parsedRequest("request.select", other.id, "workspace.access.account.select", {
        account_id: ownAccount.id,
      }),
      other,
    );
    // What follows the answer runs only when it is called here. A refusal is passed over at this
    // point and shows up in the expectations below.
    if (answer?.kind === "result") answer.after?.();
    expect(other.account.id).toBe(ownAccount.id);
    expect(other.account.villages.map((village) => village.id)).toEqual(
      ownAccount.villages.map((village) => village.id),
    );
    // Without this the comparison above would prove little, since both accounts might have had the
    // same villages from the start.
    expect(other.account.villages.map((village) => village.id)).not.toEqual(otherVillages);

    // No request is sent after this start, so the kept selection must already be applied while the
    // play is being built. The workspace count is given again so that the second workspace exists
    // to receive it.
    const again = started(folder, [], 2).world.workspaces;
    expect(again.map((workspace) => workspace.account.id)).toEqual([ownAccount.id, ownAccount.id]);
  });
});

describe("the saved proxies and accounts the settings take", () => {
  // Gives the refusal's code, or "result" once the request is accepted. It does not use `ask`,
  // which throws on a refusal, and it never runs `after`, so only the answer is tested and no
  // completion is emitted.
  function answered(type: string, payload: Record<string, unknown>) {
    const folder = mkdtempSync(join(tmpdir(), "corvane-settings-play-"));
    folders.push(folder);
    const { play, workspace, revisions } = started(folder);
    // The revision is checked before the payload is looked at, so a wrong one would give a
    // conflict in place of the expected code. Types with ".proxy." in them go against the proxies'
    // revision, the rest against the accounts'.
    const revision = type.includes(".proxy.") ? revisions().proxies : revisions().accounts;
    const answer = play.answer(
      parsedRequest("request.90", workspace.id, type as RequestType, {
        expected_configuration_revision: revision,
        ...payload,
      }),
      workspace,
    );
    return answer?.kind === "error" ? answer.code : answer?.kind;
  }

  // Each refused address is wrong in one way: a scheme that is not accepted, no scheme, port 0,
  // and port 70000, above the highest possible 65535. The last row uses exactly 65535 and is
  // taken.
  it.each([
    [{ label: "Paris", server: "ftp://203.0.113.10:21" }, "proxy_configuration_invalid"],
    [{ label: "Paris", server: "203.0.113.10:8080" }, "proxy_configuration_invalid"],
    [{ label: "Paris", server: "http://203.0.113.10:0" }, "proxy_configuration_invalid"],
    [{ label: "Paris", server: "http://203.0.113.10:70000" }, "proxy_configuration_invalid"],
    [{ label: "Paris", server: "https://203.0.113.10:65535" }, "result"],
  ])("answers a proxy of %o with %s", (fields, outcome) => {
    expect(answered("workspace.configuration.proxy.create", fields)).toBe(outcome);
  });

  // The bound applies to the account id, made of user name, "@" and host. The host here has 25
  // characters, so 300 letters give an id of 326 and "player" one of 32. The title shows the row's
  // index, which keeps the long name out of the test report.
  it.each([
    ["u".repeat(300), "invalid_account_identity"],
    ["player", "result"],
  ])("answers an account whose user name has %#", (username, outcome) => {
    const account = {
      server_url: "https://ts1.x1.europe.travian.com",
      username,
      password: "secret",
      game_type: "legends",
      proxy_mode: "direct",
      saved_proxy_id: null,
    };
    expect(answered("workspace.configuration.account.create", account)).toBe(outcome);
  });
});

describe("a change the running engine reloads", () => {
  it.each([
    ["idle", null],
    ["running", "completed"],
  ] as const)("says with the engine %s that it was reloaded: %s", (engine, refreshed) => {
    const folder = mkdtempSync(join(tmpdir(), "corvane-settings-play-"));
    folders.push(folder);
    const { ask, revisions, workspace } = started(folder);
    // Set on the workspace directly, with no engine started. The play looks at this field when it
    // emits the completion, so it has to be set before the change is sent.
    workspace.engine = engine;
    const accountId = (ask("workspace.configuration.timing.snapshot", {})?.snapshot as { account_id: string })
      .account_id;
    const done = ask("workspace.configuration.timing.update", {
      expected_configuration_revision: revisions().timing,
      expected_account_id: accountId,
      updates: { min_sleep_minutes: 6 },
    }) as { outcome: string; runtime_refresh: string | null };
    expect(done.outcome).toBe("completed");
    // The change is completed in both cases. Null means only that no engine was running to reload
    // it, not that the change failed.
    expect(done.runtime_refresh).toBe(refreshed);
  });
});

describe("daily shifts of one account", () => {
  // Runs past midnight, so its end is earlier in the day than its start. A plain comparison of
  // start and end times would miss the overlap with 23:00 to 01:00.
  const night = { name: "Night", start_time: "22:00", end_time: "06:00" };
  // The end of a shift does not belong to it. 05:30 to 07:00 shares the half hour before 06:00
  // with the night and is refused, while 06:00 to 12:00 and 12:00 to 22:00 only touch it and are
  // taken.
  it.each([
    ["one inside the night", { start_time: "23:00", end_time: "01:00" }, "shift_overlap"],
    ["one across its end", { start_time: "05:30", end_time: "07:00" }, "shift_overlap"],
    ["one starting as it ends", { start_time: "06:00", end_time: "12:00" }, null],
    ["one ending as it starts", { start_time: "12:00", end_time: "22:00" }, null],
  ])("take %s beside a night shift, or refuse it as overlapping", (_case, times, refused) => {
    const folder = mkdtempSync(join(tmpdir(), "corvane-settings-play-"));
    folders.push(folder);
    const { ask, refusedWith, revisions } = started(folder);
    const accountId = (ask("workspace.configuration.timing.snapshot", {})?.snapshot as { account_id: string })
      .account_id;
    // The revision is read at each call, because creating the first shift moves the identity
    // revision on. With a revision read once, the second request would be refused as a conflict
    // before its times were compared.
    const shift = (fields: Record<string, unknown>) => ({
      gap_min: 0,
      gap_max: 0,
      proxy_mode: "inherit",
      saved_proxy_id: null,
      ...fields,
      expected_configuration_revision: revisions().identity,
      expected_account_id: accountId,
    });
    // Must be taken, or the second shift would have nothing to overlap and the null cases would
    // pass for the wrong reason.
    expect(refusedWith("workspace.access.identity.shift.create", shift(night))).toBeNull();
    expect(refusedWith("workspace.access.identity.shift.create", shift({ name: "Day", ...times }))).toBe(
      refused,
    );
  });
});

describe("a saved proxy's protocol", () => {
  it("is the scheme of the address it was saved with, and follows a new address only", () => {
    const folder = mkdtempSync(join(tmpdir(), "corvane-settings-play-"));
    folders.push(folder);
    const { ask, revisions } = started(folder);
    // Reads the list anew on each call, so it shows the protocol as saved at that moment; an
    // unknown id gives undefined.
    const protocolOf = (id: string) =>
      (
        ask("workspace.configuration.proxies.snapshot", {}) as {
          snapshot: { proxies: { id: string; protocol: string }[] };
        }
      ).snapshot.proxies.find((proxy) => proxy.id === id)?.protocol;
    const created = ask("workspace.configuration.proxy.create", {
      expected_configuration_revision: revisions().proxies,
      label: "Lyon",
      server: "https://203.0.113.10:8443",
      username: "lyon",
      password: "secret",
    }) as { receipt: { proxy_id: string } };
    const id = created.receipt.proxy_id;
    expect(protocolOf(id)).toBe("https");
    // Each update moves the proxies' revision, so it is read again every time. The label is always
    // sent because the update writes it unconditionally, while the address is touched only when
    // the payload has a `server` key.
    const update = (fields: Record<string, unknown>) =>
      ask("workspace.configuration.proxy.update", {
        expected_configuration_revision: revisions().proxies,
        target_proxy_id: id,
        label: "Lyon",
        ...fields,
      });
    // With no `server` key the protocol has to stay "https", rather than being worked out again
    // from an address that was not given.
    update({});
    expect(protocolOf(id)).toBe("https");
    update({ server: "http://203.0.113.11:8080" });
    expect(protocolOf(id)).toBe("http");
  });
});

describe("a saved proxy in use", () => {
  // Takes `ask` as a parameter because each test has a play of its own. The usage is worked out
  // when the list is read, so a list fetched earlier does not follow later changes.
  const proxyList = (ask: (type: string, payload: Record<string, unknown>) => unknown) =>
    (
      ask("workspace.configuration.proxies.snapshot", {}) as {
        snapshot: { proxies: { id: string; usage: { accounts: number; shifts: number } }[] };
      }
    ).snapshot.proxies;
  // Refers to "proxy-1", which the simulator's settings hold from the start, so no proxy has to be
  // created first.
  const shift = {
    name: "Evening",
    start_time: "18:00",
    end_time: "22:00",
    gap_min: 5,
    gap_max: 15,
    proxy_mode: "saved",
    saved_proxy_id: "proxy-1",
  };

  it.each([
    {
      user: "an account",
      // The account names the proxy and the proxy list counts it, so both shared sections move
      // though the request is made against the accounts alone.
      use: (
        ask: (type: string, payload: Record<string, unknown>) => unknown,
        revision: Revisions,
        id: string,
      ) =>
        ask("workspace.configuration.account.update", {
          expected_configuration_revision: revision.accounts,
          target_account_id: id,
          proxy_mode: "saved",
          saved_proxy_id: "proxy-1",
        }),
      usage: { accounts: 1, shifts: 0 },
      moved: ["accounts", "proxies"],
    },
    {
      user: "an identity shift",
      // The proxy is named by the shift and not by the account itself, so the accounts' revision
      // stays: identity moves for the new shift and the proxies for their count of it.
      use: (
        ask: (type: string, payload: Record<string, unknown>) => unknown,
        revision: Revisions,
        id: string,
      ) =>
        ask("workspace.access.identity.shift.create", {
          ...shift,
          expected_configuration_revision: revision.identity,
          expected_account_id: id,
        }),
      usage: { accounts: 0, shifts: 1 },
      moved: ["identity", "proxies"],
    },
  ])("is counted while $user uses it, and refused deletion until then", ({ use, usage, moved }) => {
    const folder = mkdtempSync(join(tmpdir(), "corvane-settings-play-"));
    folders.push(folder);
    const { ask, refusedWith, revisions } = started(folder);
    const accountId = (ask("workspace.configuration.timing.snapshot", {})?.snapshot as { account_id: string })
      .account_id;
    const before = revisions();
    use(ask, before, accountId);
    const after = revisions();
    const changed = Object.keys(before).filter(
      (key) => before[key as keyof Revisions] !== after[key as keyof Revisions],
    );
    expect(changed.sort()).toEqual([...moved].sort());
    expect(proxyList(ask).find((proxy) => proxy.id === "proxy-1")?.usage).toEqual(usage);

    // Made against the proxies' revision as it is after the use. The one in `before` is stale by
    // now and would give a conflict instead of "proxy_in_use".
    const deletion = { expected_configuration_revision: after.proxies, target_proxy_id: "proxy-1" };
    expect(refusedWith("workspace.configuration.proxy.delete", deletion)).toBe("proxy_in_use");
    expect(proxyList(ask).map((proxy) => proxy.id)).toContain("proxy-1");
    // A refused change returns before any revision is advanced or anything is saved, so all
    // sections must still show what they showed before the attempt.
    expect(revisions()).toEqual(after);
  });
});

describe("a scheme created from scratch", () => {
  // Everything but the label is the same in each scheme, so a refusal below comes from the name or
  // the revision and not from the steps.
  const scheme = (label: string) => ({
    kind: "building",
    label,
    description: "",
    tribe_scope: 3,
    tags: ["hall"],
    steps: [{ gid: 15, target_level: 10, min_instances: 1, use_npc: false }],
  });

  it("joins the library, and is refused under a name the library holds or against an older revision", () => {
    const folder = mkdtempSync(join(tmpdir(), "sim-scheme-"));
    folders.push(folder);
    const play = started(folder);
    const before = play.features();
    const scope = {
      expected_configuration_revision: before.configuration_revision,
      expected_account_id: before.account_id,
    };
    play.ask("workspace.configuration.legends.scheme.create", { ...scope, scheme: scheme("Hall for three") });
    const after = play.features();
    expect(after.schemes.library.filter((entry) => entry.label === "Hall for three")).toHaveLength(1);

    // Made with the newest revision, so that the refusal of the repeated name cannot be a stale
    // revision in disguise.
    const current = { ...scope, expected_configuration_revision: after.configuration_revision };
    // `ask` throws on any refusal and its message does not give the code, so each of the two
    // requests is built with a single thing wrong.
    expect(() =>
      play.ask("workspace.configuration.legends.scheme.create", {
        ...current,
        scheme: scheme("Hall for three"),
      }),
    ).toThrow("was refused");
    // The reverse case: the label is new, and the revision in `scope` is the one from before the
    // first scheme was created.
    expect(() =>
      play.ask("workspace.configuration.legends.scheme.create", { ...scope, scheme: scheme("Another hall") }),
    ).toThrow("was refused");
    // Neither refused request may leave a trace in the library, not even a renamed copy.
    expect(play.features().schemes.library.map((entry) => entry.label)).toEqual(
      after.schemes.library.map((entry) => entry.label),
    );
  });
});

describe("the saved rest advice", () => {
  type TimingSnapshot = {
    configuration_revision: string;
    account_id: string;
    rest_window_advice: { fallback: string };
  };

  // The updates touch only the wake-up window, and the bedtime window keeps its default. Going by
  // the cases, a wake-up window apart from it gives "none", one inside it "possible", and one
  // covering it "always". The window from 22 to 7 runs past midnight.
  it.each<[string, Record<string, number>, string]>([
    ["the default windows, wake-up apart from bedtime", {}, "none"],
    ["a wake-up window inside the bedtime window", { wake_window_start: 2, wake_window_end: 4 }, "possible"],
    [
      "a wake-up window over the whole bedtime window",
      { wake_window_start: 22, wake_window_end: 7 },
      "always",
    ],
  ])("tells of the saved windows as their preview does: %s", (_case, updates, fallback) => {
    const folder = mkdtempSync(join(tmpdir(), "corvane-settings-play-"));
    folders.push(folder);
    const { ask } = started(folder);
    const read = () => ask("workspace.configuration.timing.snapshot", {})?.snapshot as TimingSnapshot;
    const before = read();
    // With no updates nothing is sent, so the first case reads the untouched defaults instead of a
    // timing that was saved once.
    if (Object.keys(updates).length > 0) {
      ask("workspace.configuration.timing.update", {
        updates,
        expected_configuration_revision: before.configuration_revision,
        expected_account_id: before.account_id,
      });
    }
    // Read again after the change, because the advice is worked out from the saved timing at each
    // read and `before` still shows the old windows.
    expect(read().rest_window_advice.fallback).toBe(fallback);
  });
});
