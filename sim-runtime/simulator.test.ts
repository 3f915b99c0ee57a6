/*
 * Drives the simulator in process through `InProcessSim`, on a clock the tests move by hand, and
 * checks the frames and bytes it writes. Tests send requests or control commands, wait with
 * `until` for the expected output, and advance the clock only after the work that depends on it is
 * under way. One group compares a simulator that shares records with one that builds them anew;
 * the others follow the base of a paged dashboard, the exit on an invalid outbound record, and the
 * timing and content of fleet publications. State lives in each test's own `InProcessSim`, so
 * counts of frames start from nothing in each test.
 */
import { describe, expect, it } from "vitest";
import * as z from "zod";
import { randomFrom } from "../common/seededRandom.fixtures";
import type { RequestType } from "../runtime-client/protocol/messageCatalogue";
import type { RecordSharing } from "./sharedRecords";
import { InProcessSim } from "./simInProcess.fixtures";
import { invalidOutboundExitCode } from "./simulator/simOutbound";

/** Every record built anew and written by the engine itself: the simulator as it was before it kept any. */
const builtAnew: RecordSharing = {
  // Both callbacks ignore the key, so nothing is remembered between two calls. `JSON.stringify`
  // gives undefined for a value such as undefined itself, and the empty string keeps the declared
  // string result.
  reference: (_key, derive) => derive(),
  share: (_key, fresh) => fresh,
  jsonOf: (value) => JSON.stringify(value) ?? "",
};

/**
 * 70 villages at the limit of 32 used by the reads below spread over pages 0, 1 and 2 (32, 32 and
 * 6). The fault's argument "0" replaces the usual completion delay with 0 ms, so a read completes
 * without the clock being advanced.
 */
const options = { workspaces: 2, villages: 70, faults: [{ name: "late-completion", argument: "0" }] };

const typeOf = (frame: unknown) =>
  typeof frame === "object" && frame !== null && "message_type" in frame ? frame.message_type : undefined;

/**
 * Searches the serialised frame, so the state is found at whatever depth the event's payload holds
 * it.
 */
const isRunning = (frame: unknown) =>
  typeOf(frame) === "workspace.engine.lifecycle.event" && JSON.stringify(frame).includes('"state":"running"');

/** Opens both workspaces and starts their engines. */
async function started(sim: InProcessSim): Promise<void> {
  // The one frame awaited here is the handshake's result. The requests that follow are answered
  // normally only once it has opened the conversation.
  sim.handshake();
  await sim.until(() => sim.frames.length === 1);
  // Four requests go out without a wait between them. That works because the simulator handles
  // requests strictly in arrival order, so each workspace is open before its start is handled.
  for (const workspace of ["default", "slot-2"]) {
    sim.send("workspace.open", workspace);
    sim.send("workspace.engine.start", workspace);
  }
  // Both starts must have been answered before the clock moves. Otherwise the 200 ms could pass
  // before a start had scheduled its change to running, and the last wait would never be met.
  await sim.until(
    () => sim.frames.filter((frame) => typeOf(frame) === "workspace.engine.start.result").length === 2,
  );
  sim.clock.advance(200);
  await sim.until(() => sim.frames.filter(isRunning).length === 2);
}

/** The bytes written from frame `from` on, as one buffer. */
const bytesFrom = (sim: InProcessSim, from: number) => Buffer.concat(sim.written.slice(from));

describe("pages read again", () => {
  it("writes, byte for byte, what records built anew write, over reads with changes between them", async () => {
    // The two simulators take the same options and differ only in how records are shared, so a
    // difference in their bytes can come only from the sharing.
    const kept = new InProcessSim(options);
    const anew = new InProcessSim(options, builtAnew);
    await Promise.all([started(kept), started(anew)]);
    expect(bytesFrom(kept, 0)).toEqual(bytesFrom(anew, 0));

    // A fixed seed gives the same orders and changes in each run, so a failing step can be
    // reproduced.
    const random = randomFrom(37);
    const reads: [RequestType, string, (page: number) => string][] = [
      ["workspace.dashboard.snapshot", "default", (page) => `page-${page}`],
      ["workspace.dashboard.snapshot", "slot-2", (page) => `page-${page}`],
      ["workspace.legends.villages.overview", "default", (page) => `legends-page-${page}`],
    ];
    // One recorder for each simulator. `from` marks where the current round's output begins, and
    // `start` must set it before the round's requests are sent, or their frames would be compared
    // as part of an earlier round.
    const pageReadings = [kept, anew].map((sim) => {
      let from = 0;
      return {
        start: () => (from = sim.written.length),
        // Each page's acceptance or refusal is written at once, a completion in the same turn.
        done: async (pages: number) => {
          await sim.until(() => sim.written.length >= from + pages);
          await sim.until(() => true);
        },
        bytes: () => bytesFrom(sim, from),
      };
    });
    for (let step = 0; step < 60; step++) {
      // 60 steps over three kinds of read give each kind 20 rounds, for example steps 0, 3 and 6
      // for the first.
      const read = reads[step % reads.length];
      if (read === undefined) throw new Error("no read");
      const [type, workspace, cursorOf] = read;
      // Pages in another order each time, the first one not always first.
      const pages = [0, 1, 2].sort(() => (random.chance(0.5) ? 1 : -1));
      // The page order was drawn once above and is used for both simulators. Drawing it inside
      // this loop would give them different requests and make the bytes differ for no real reason.
      for (const [index, sim] of [kept, anew].entries()) {
        pageReadings[index]?.start();
        // Page 0 is asked for with a null cursor, the others by name. With an order such as 2, 0,
        // 1, page 2 is served from the base an earlier round kept, or from a new one if there is
        // none yet.
        for (const page of pages)
          sim.send(type, workspace, { cursor: page === 0 ? null : cursorOf(page), limit: 32 });
      }
      await Promise.all(pageReadings.map((reading) => reading.done(pages.length)));
      const [ofKept, ofAnew] = pageReadings.map((reading) => reading.bytes());
      expect(ofKept).toEqual(ofAnew);

      // The same change in both worlds.
      const choice = random.below(10);
      const village = String(1000 + random.below(70));
      const stockOf = random.chance(0.5) ? "default" : "slot-2";
      const advanceMs = 1 + random.below(60_000);
      for (const sim of [kept, anew]) {
        if (choice < 6) sim.control({ op: "village-stock", workspace: stockOf, village, by: 500 });
        else if (choice < 8) sim.clock.advance(advanceMs);
        else
          sim.control({ op: "engine-state", workspace: "default", state: choice === 8 ? "idle" : "running" });
      }
    }
    expect(kept.exitCode).toBeNull();
    expect(kept.logs).toEqual([]);
  });
});

describe("the pages of one dashboard read", () => {
  /** Reads one page of `default` and gives its snapshot, split into its base and the rest. */
  async function readPage(sim: InProcessSim, cursor: string | null) {
    const requestId = sim.send("workspace.dashboard.snapshot", "default", { cursor, limit: 32 });
    // A completion names its request in `operation_id`, so this finds the one for this read and
    // not that of an earlier page still among the frames.
    const completion = () =>
      sim.frames.find(
        (frame) =>
          typeOf(frame) === "workspace.read.completed" &&
          JSON.stringify(frame).includes(`"operation_id":"${requestId}"`),
      );
    await sim.until(() => completion() !== undefined);
    // The snapshot is parsed as a loose object because the rest pattern gathers what is left into
    // `base`. A plain object schema would strip the fields not named here, and the later
    // comparison of bases would miss them.
    const {
      villages,
      next_cursor: next,
      ...base
    } = z
      .looseObject({
        payload: z.object({
          snapshot: z.looseObject({
            villages: z.array(z.unknown()),
            next_cursor: z.string().nullable(),
            dashboard_revision: z.number(),
            captured_at_ms: z.number(),
            totals: z.object({ queued: z.number() }),
          }),
        }),
      })
      .parse(completion()).payload.snapshot;
    return { base, villages, next };
  }

  it("repeat the first page's base while the world moves between them; the next read shows the move", async () => {
    const sim = new InProcessSim({ ...options, strict: true });
    await started(sim);
    const first = await readPage(sim, null);
    // Gives the final check its meaning: a queue that was empty from the start would also read 0
    // after a day.
    expect(first.base.totals.queued).toBeGreaterThan(0);
    // A newer revision and a day later: every construction has ended.
    sim.control({ op: "invalidate-dashboard", workspace: "default" });
    sim.clock.advance(86_400_000);
    // The cursor of a later page makes the simulator reuse the kept base, although both the
    // revision and the clock (24 × 60 × 60 × 1000 ms) have moved since it was built.
    const second = await readPage(sim, first.next);
    expect(second.base).toEqual(first.base);
    expect(second.villages).toHaveLength(32);

    // A null cursor means page 0, which builds a new base: revision one higher, capture time
    // exactly one day later.
    const next = await readPage(sim, null);
    expect(next.base.dashboard_revision).toBe(first.base.dashboard_revision + 1);
    expect(next.base.captured_at_ms).toBe(first.base.captured_at_ms + 86_400_000);
    expect(next.base.totals.queued).toBe(0);
    expect(sim.exitCode).toBeNull();
  });
});

describe("a strict simulator's own frames", () => {
  it("ends with its exit code, sending nothing, when a village it sent before turns invalid", async () => {
    const sim = new InProcessSim({ ...options, strict: true });
    await started(sim);
    // Gives the number of frames one read wrote: 2 for an acceptance and its completion. The wait
    // also ends on an exit, since a completion that fails its check never brings the count to 2.
    const read = async () => {
      const from = sim.written.length;
      sim.send("workspace.dashboard.snapshot", "default", { cursor: null, limit: 32 });
      await sim.until(() => sim.exitCode !== null || sim.written.length === from + 2);
      return sim.written.length - from;
    };
    expect(await read()).toBe(2);
    const workspace = sim.world.find("default");
    if (workspace === undefined) throw new Error("no default workspace");
    const [first, ...others] = workspace.account.villages;
    if (first === undefined) throw new Error("no village");
    // Puts a new village object into a new account instead of changing the name in place, so the
    // object already sent keeps its old content.
    workspace.account = { ...workspace.account, villages: [{ ...first, name: "x".repeat(5000) }, ...others] };

    // The acceptance goes; its completion fails its record.
    expect(await read()).toBe(1);
    expect(sim.exitCode).toBe(invalidOutboundExitCode);
    expect(sim.logs.join("\n")).toContain("outbound workspace.read.completed fails its schema");
  });
});

describe("the fleet published on the simulator's own clock", () => {
  const fleetOf = (frame: unknown) =>
    z
      .looseObject({
        message_type: z.literal("application.fleet.snapshot"),
        payload: z.looseObject({ sequence: z.number(), observed_at_ms: z.number() }),
      })
      .safeParse(frame);
  // Frames of other types fail the literal in `fleetOf` and contribute an empty list, which leaves
  // the fleet payloads in the order they were written.
  const fleets = (sim: InProcessSim) =>
    sim.frames.flatMap((frame) => {
      const parsed = fleetOf(frame);
      return parsed.success ? [parsed.data.payload] : [];
    });

  /** Connects as the desktop does and gives the time of the first fleet, published with the application snapshot. */
  async function connected(sim: InProcessSim): Promise<number> {
    // The clock is not advanced between the snapshot request and the return, so the time given
    // equals the first fleet's observation and the tests can subtract it.
    sim.handshake();
    sim.send("application.snapshot", null);
    await sim.until(() => fleets(sim).length === 1);
    return sim.clock.now();
  }

  it("publishes the fleet again every 5 s, each with the next sequence and a new observation", async () => {
    const sim = new InProcessSim({ strict: true });
    const startMs = await connected(sim);
    for (let push = 1; push <= 3; push++) {
      // Tests both sides of the limit: after 4,999 ms the count is still `push`, and 1 ms more
      // completes the 5,000 ms and adds one. The first round goes from 1 fleet to 2, the third
      // from 3 to 4.
      sim.clock.advance(4_999);
      await sim.until(() => true);
      expect(fleets(sim)).toHaveLength(push);
      sim.clock.advance(1);
      await sim.until(() => fleets(sim).length === push + 1);
    }
    expect(fleets(sim).map((fleet) => [fleet.sequence, fleet.observed_at_ms - startMs])).toEqual([
      [1, 0],
      [2, 5_000],
      [3, 10_000],
      [4, 15_000],
    ]);
    expect(sim.logs).toEqual([]);
  });

  it("counts the interval from the last publication, a command's included", async () => {
    const sim = new InProcessSim({ strict: true });
    const startMs = await connected(sim);
    sim.clock.advance(3_000);
    sim.send("application.fleet.command", null, {
      action: "acknowledge",
      exception_id: "0123456789abcdef0123456789abcdef",
    });
    await sim.until(() => fleets(sim).length === 2);
    // From the command at 3,000 ms this reaches 7,999 ms, well past 5,000. A timer still counting
    // from the first fleet would have published by now; one more millisecond gives the fleet due
    // at 3,000 + 5,000 = 8,000.
    sim.clock.advance(4_999);
    await sim.until(() => true);
    expect(fleets(sim)).toHaveLength(2);
    sim.clock.advance(1);
    await sim.until(() => fleets(sim).length === 3);
    expect(fleets(sim).map((fleet) => fleet.observed_at_ms - startMs)).toEqual([0, 3_000, 8_000]);
  });

  it("keeps a stalled fleet's old observation in every publication until it resumes", async () => {
    const sim = new InProcessSim({ strict: true });
    const startMs = await connected(sim);
    expect(sim.control({ op: "fleet-stall", ms: 51_000 })).toBe("ok");
    sim.clock.advance(10_000);
    // Four fleets: the first, one sent by the stall command itself, and those of the timer at
    // 5,000 and 10,000 ms. The resume likewise sends the fifth at 10,000 ms, and the timer the
    // sixth at 15,000.
    await sim.until(() => fleets(sim).length === 4);
    expect(sim.control({ op: "fleet-resume" })).toBe("ok");
    sim.clock.advance(5_000);
    await sim.until(() => fleets(sim).length === 6);
    expect(fleets(sim).map((fleet) => [fleet.sequence, fleet.observed_at_ms - startMs])).toEqual([
      [1, 0],
      [2, -51_000],
      [3, -51_000],
      [4, -51_000],
      [5, 10_000],
      [6, 15_000],
    ]);
  });

  it("publishes it again whenever an engine starts or stops, so its accounts' activity follows the engine", async () => {
    // With an interval of 0 no timer adds fleets, so each one in the final list comes from the
    // snapshot request or from a change of the engine.
    const sim = new InProcessSim({ strict: true, fleetIntervalSeconds: 0 });
    await connected(sim);
    const activityOf = (payload: unknown) =>
      z
        .looseObject({ accounts: z.array(z.looseObject({ account_ref: z.string(), activity: z.string() })) })
        .parse(payload)
        .accounts.find((account) => account.account_ref === "ref-default")?.activity;
    sim.send("workspace.open", "default");
    sim.send("workspace.engine.start", "default");
    await sim.until(() => fleets(sim).some((fleet) => activityOf(fleet) === "starting"));
    sim.clock.advance(200);
    await sim.until(() => fleets(sim).some((fleet) => activityOf(fleet) === "running"));
    sim.send("workspace.engine.stop", "default");
    await sim.until(() => fleets(sim).some((fleet) => activityOf(fleet) === "stopping"));
    sim.clock.advance(200);
    // Looks at the last fleet only. The first fleet was already "idle", so a search through all of
    // them would succeed at once, before the engine had stopped.
    await sim.until(() => activityOf(fleets(sim).at(-1)) === "idle");
    expect(fleets(sim).map((fleet) => activityOf(fleet))).toEqual([
      "idle",
      "starting",
      "running",
      "stopping",
      "idle",
    ]);
  });

  it("shows the custom browser profile an account change saved, and a generated one once it is taken back", async () => {
    const sim = new InProcessSim({ strict: true, fleetIntervalSeconds: 0 });
    await connected(sim);
    const profileOf = (payload: unknown) =>
      z
        .looseObject({
          accounts: z.array(
            z.looseObject({
              account_ref: z.string(),
              fingerprint: z.unknown(),
              fingerprint_source: z.string(),
            }),
          ),
        })
        .parse(payload)
        .accounts.filter((account) => account.account_ref === "ref-default")
        .map(({ fingerprint, fingerprint_source }) => ({ fingerprint, fingerprint_source }))[0];
    /** Reads a settings section of the default workspace and gives its snapshot. */
    const read = async (kind: "accounts" | "identity") => {
      // `accounts` and `account_id` are optional because one schema serves both kinds of section,
      // and the literal `kind` keeps the two apart.
      const snapshots = () =>
        sim.frames.flatMap((frame) => {
          const parsed = z
            .looseObject({
              message_type: z.literal("workspace.configuration.snapshot.completed"),
              payload: z.looseObject({
                snapshot_kind: z.literal(kind),
                snapshot: z.looseObject({
                  configuration_revision: z.string(),
                  accounts: z.array(z.looseObject({ id: z.string() })).optional(),
                  account_id: z.string().nullable().optional(),
                }),
              }),
            })
            .safeParse(frame);
          return parsed.success ? [parsed.data.payload.snapshot] : [];
        });
      // Counting first makes the wait end on this read's own completion and not on an older
      // snapshot. The clock is advanced because a completion is sent only after a delay.
      const before = snapshots().length;
      sim.send(`workspace.configuration.${kind}.snapshot`, "default");
      sim.clock.advance(200);
      await sim.until(() => snapshots().length === before + 1);
      return snapshots().at(-1);
    };
    /** Sends a change and gives the default account's profile in the fleet it sends out again. */
    const profileAfter = async (type: RequestType, payload: Record<string, unknown>) => {
      const published = fleets(sim).length;
      sim.send(type, "default", payload);
      sim.clock.advance(200);
      await sim.until(() => fleets(sim).length > published);
      return profileOf(fleets(sim).at(-1));
    };
    // Reads the accounts before each save, since the request must name the configuration revision
    // it expects and an earlier save may have replaced the one known before.
    const saveProfile = async (fingerprint: unknown) => {
      const accounts = await read("accounts");
      return profileAfter("workspace.configuration.account.update", {
        expected_configuration_revision: accounts?.configuration_revision,
        target_account_id: accounts?.accounts?.[0]?.id,
        fingerprint,
      });
    };
    sim.send("workspace.open", "default");
    const automatic = { fingerprint: null, fingerprint_source: "automatic" };
    expect(profileOf(fleets(sim)[0])).toEqual(automatic);
    const dubai = {
      timezone: "Asia/Dubai",
      languages: "ar-AE,ar",
      screen: { width: 1920, height: 1080 },
      viewport: { width: 1600, height: 900 },
    };
    expect(await saveProfile(dubai)).toEqual({ fingerprint: dubai, fingerprint_source: "custom" });
    expect(await saveProfile(null)).toEqual(automatic);
    // A profile generated from the browser identity takes the place of a custom one too.
    expect(await saveProfile(dubai)).toEqual({ fingerprint: dubai, fingerprint_source: "custom" });
    const identity = await read("identity");
    expect(
      await profileAfter("workspace.access.identity.fingerprint.generate", {
        expected_configuration_revision: identity?.configuration_revision,
        expected_account_id: identity?.account_id,
      }),
    ).toEqual(automatic);
    expect(sim.logs).toEqual([]);
  });

  it("publishes it only when asked for or changed with an interval of 0", async () => {
    const sim = new InProcessSim({ strict: true, fleetIntervalSeconds: 0 });
    await connected(sim);
    // A minute would hold twelve publications at the 5 s interval, so a count still at 1 shows
    // that no timer runs.
    sim.clock.advance(60_000);
    await sim.until(() => true);
    expect(fleets(sim)).toHaveLength(1);
  });
});
