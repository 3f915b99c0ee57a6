// The desktop host on headless Chromium: bridge round trip against a bare CDP binding and against the
// bridge's two world crossings alone, push throughput, and cold start to first paint. Run with
// `npm run bench`.
import { startTestHost } from "../host/chromium/chromiumHost.fixtures";

/**
 * Each contender's calls: 120 turns. The bridge's own part is a few hundredths of a round trip, and with 40
 * turns the median of the turns' ratios wandered by more than that from run to run on a loaded machine.
 */
const ROUND_TRIPS = 3_000;
/** Each contender's calls go in blocks of this many, the two taking turns, so both see the same machine. */
const BLOCK = 25;
const WARM_BLOCKS = 20;
const PUSHES = 1_000;
const PUSH_BYTES = 10 * 1024;
const COLD_STARTS = 3;
const TARGET_RATIO = 1.1;
/** Against a contender that crosses between the worlds as the bridge does and does nothing else. */
const CROSSING_TARGET_RATIO = 1.05;
const CROSSING_WORLD = "bench-crossing";

const BUNDLE = { "index.html": "<!doctype html><title>bench</title><p>bench</p>" };

function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? Number.NaN;
}

function summary(samples: readonly number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: percentile(sorted, 0.5), p95: percentile(sorted, 0.95) };
}

/** The middle value, or the mean of the two middle ones. */
function median(sorted: readonly number[]): number {
  const middle = sorted.length / 2;
  if (Number.isInteger(middle))
    return ((sorted[middle - 1] ?? Number.NaN) + (sorted[middle] ?? Number.NaN)) / 2;
  return sorted[Math.floor(middle)] ?? Number.NaN;
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

/**
 * What the baselines answer a call with: a new text of the bridge's answer's kind, put together as the
 * bridge's host puts its answer together (the call's number and its value as JSON inside the record's
 * text), rather than the call's own text: the crossings carry what the bridge's carry. The page compiles
 * each delivered text as a script of its own, and one it has compiled before crosses cheaper, so no
 * answer repeats another contender's.
 */
function answerText(payload: string): string {
  const id = Number(payload);
  // The bridge's calls answer 0 to BLOCK - 1, so no baseline's answer is one of the bridge's.
  return `{"t":"r","i":${JSON.stringify(id)},"ok":true,"v":${JSON.stringify(BLOCK + (id % BLOCK))}}`;
}

async function roundTrips(): Promise<void> {
  const test = await startTestHost(BUNDLE);
  try {
    await test.open();
    const session = test.host.pageSession;
    if (session === undefined) throw new Error("no page session");
    // The bare baseline: a main-world binding answered by one evaluate, with no worlds, port or sender.
    await session.send("Runtime.addBinding", { name: "__bareBench" });
    session.on("Runtime.bindingCalled", (event) => {
      if (event.name !== "__bareBench") return;
      session.fire("Runtime.evaluate", {
        expression: `__bareDeliver(${JSON.stringify(answerText(event.payload))})`,
        contextId: event.executionContextId,
      });
    });
    // The crossings alone: the main world hands a detached port to an isolated world of its own, each call
    // goes up as an event on it to that world's binding, and each answer comes back as a function called in
    // that world that dispatches an event on the port, as the bridge's calls and answers do; no message,
    // table, sender, validation or pending call on either side.
    await session.send("Runtime.addBinding", { name: "__crossBench", executionContextName: CROSSING_WORLD });
    const { frameTree } = await session.send("Page.getFrameTree");
    const { executionContextId: crossingContext } = await session.send("Page.createIsolatedWorld", {
      frameId: frameTree.frame.id,
      worldName: CROSSING_WORLD,
    });
    session.on("Runtime.bindingCalled", (event) => {
      if (event.name !== "__crossBench") return;
      session.fire("Runtime.callFunctionOn", {
        functionDeclaration: "__crossDeliver",
        arguments: [{ value: answerText(event.payload) }],
        executionContextId: event.executionContextId,
        silent: true,
      });
    });
    await session.send("Runtime.evaluate", {
      contextId: crossingContext,
      expression: `(() => {
        let port = null;
        document.addEventListener("bench-handshake", (event) => {
          port = event.relatedTarget;
          port.addEventListener("bench-up", (upEvent) => __crossBench(upEvent.detail));
        }, { capture: true });
        globalThis.__crossDeliver = (text) => port.dispatchEvent(new CustomEvent("bench-down", { detail: text }));
      })()`,
    });
    test.host.ipc.handle("bench:echo", (_event, value) => value);
    // The page's clock is coarsened to 0.1 ms, so the means come from the blocks' whole durations.
    const block = (call: string) =>
      test.evaluate(`(async () => {
        const samples = [];
        const first = performance.now();
        for (let i = 0; i < ${BLOCK}; i++) {
          const start = performance.now();
          await ${call};
          samples.push(performance.now() - start);
        }
        return { samples, total: performance.now() - first };
      })()`) as Promise<{ samples: number[]; total: number }>;
    // The calls go one at a time, so each contender's page holds its one waiting call and settles it with
    // the answer's text, read as the bridge's main world reads it.
    await test.evaluate(`(() => {
      let bareWaiting = null;
      window.__bareDeliver = (text) => { const resolve = bareWaiting; bareWaiting = null; resolve(text); };
      let next = 0;
      window.__bareCall = () => new Promise((resolve) => {
        bareWaiting = resolve;
        __bareBench(String(++next));
      });
      const port = document.createElement("span");
      let crossingWaiting = null;
      port.addEventListener("bench-down", (event) => {
        const resolve = crossingWaiting;
        crossingWaiting = null;
        resolve(event.detail);
      });
      document.dispatchEvent(new MouseEvent("bench-handshake", { relatedTarget: port }));
      window.__crossCall = () => new Promise((resolve) => {
        crossingWaiting = resolve;
        port.dispatchEvent(new CustomEvent("bench-up", { detail: String(++next) }));
      });
    })()`);
    const contenders = {
      bridge: `corvane.invoke("bench:echo", i)`,
      crossing: `__crossCall()`,
      bare: `__bareCall()`,
    };
    const names = ["bridge", "crossing", "bare"] as const;
    const runs = {
      bridge: { samples: [] as number[], total: 0 },
      crossing: { samples: [] as number[], total: 0 },
      bare: { samples: [] as number[], total: 0 },
    };
    const blockRatios: number[] = [];
    const crossingRatios: number[] = [];
    // All warm alike, then take turns block by block, each going first, second and last in turn, so that
    // none gets a warmer browser or a quieter minute of the shared machine.
    for (let round = 0; round < WARM_BLOCKS + ROUND_TRIPS / BLOCK; round++) {
      const order = names.map((_name, index) => names[(index + round) % names.length] ?? "bridge");
      const totals = { bridge: 0, crossing: 0, bare: 0 };
      for (const name of order) {
        const run = await block(contenders[name]);
        totals[name] = run.total;
        if (round < WARM_BLOCKS) continue;
        runs[name].samples.push(...run.samples);
        runs[name].total += run.total;
      }
      if (round < WARM_BLOCKS) continue;
      blockRatios.push(totals.bridge / totals.bare);
      crossingRatios.push(totals.bridge / totals.crossing);
    }
    const crossingRun = { samples: runs.crossing.samples, mean: runs.crossing.total / ROUND_TRIPS };
    const bridgeRun = { samples: runs.bridge.samples, mean: runs.bridge.total / ROUND_TRIPS };
    const bareRun = { samples: runs.bare.samples, mean: runs.bare.total / ROUND_TRIPS };
    const bridge = summary(bridgeRun.samples);
    const bare = summary(bareRun.samples);
    const ratio = bridgeRun.mean / bareRun.mean;
    console.log(
      `bridge call round trip (${ROUND_TRIPS} sequential): mean ${ms(bridgeRun.mean)}, median ${ms(bridge.median)}, p95 ${ms(bridge.p95)}`,
    );
    const crossed = summary(crossingRun.samples);
    console.log(
      `the two world crossings alone:            mean ${ms(crossingRun.mean)}, median ${ms(crossed.median)}, p95 ${ms(crossed.p95)}`,
    );
    console.log(
      `bare CDP binding round trip:              mean ${ms(bareRun.mean)}, median ${ms(bare.median)}, p95 ${ms(bare.p95)}`,
    );
    // A turn's two blocks ran within a few milliseconds of each other, so their ratio is one comparison on
    // one state of the shared machine; the median of the turns' ratios is not moved by the few turns that a
    // burst of load lands on, where the ratio of the means takes whatever those turns cost.
    const spread = [...blockRatios].sort((a, b) => a - b);
    const turns = median(spread);
    console.log(
      `median of the turns' ratios ${turns.toFixed(2)}x (target at most ${TARGET_RATIO}x): ${turns <= TARGET_RATIO ? "met" : "NOT met"}` +
        ` (ratio of the means ${ratio.toFixed(2)}x; turns of ${BLOCK} calls each: ${(spread[0] ?? Number.NaN).toFixed(2)} to ${(spread.at(-1) ?? Number.NaN).toFixed(2)})`,
    );
    const crossingSpread = [...crossingRatios].sort((a, b) => a - b);
    const crossingTurns = median(crossingSpread);
    console.log(
      `against the crossings alone: median of the turns' ratios ${crossingTurns.toFixed(2)}x (target at most ${CROSSING_TARGET_RATIO}x): ${crossingTurns <= CROSSING_TARGET_RATIO ? "met" : "NOT met"}` +
        ` (ratio of the means ${(bridgeRun.mean / crossingRun.mean).toFixed(2)}x; turns: ${(crossingSpread[0] ?? Number.NaN).toFixed(2)} to ${(crossingSpread.at(-1) ?? Number.NaN).toFixed(2)})`,
    );
  } finally {
    await test.close();
  }
}

async function pushThroughput(): Promise<void> {
  const test = await startTestHost(BUNDLE);
  try {
    const window = await test.open();
    let done: () => void = () => undefined;
    const finished = new Promise<void>((resolve) => (done = resolve));
    test.host.ipc.handle("bench:pushes-done", () => done());
    await test.evaluate(`(() => {
      let count = 0;
      corvane.on("bench:push", () => { if (++count === ${PUSHES}) corvane.invoke("bench:pushes-done"); });
    })()`);
    const record = { text: "x".repeat(PUSH_BYTES) };
    const start = performance.now();
    for (let i = 0; i < PUSHES; i++) window.page.send("bench:push", record);
    await finished;
    const elapsed = performance.now() - start;
    const mib = (PUSHES * PUSH_BYTES) / 1024 / 1024;
    console.log(
      `push throughput (${PUSHES} x ${PUSH_BYTES / 1024} KB): ${ms(elapsed)}, ` +
        `${Math.round((PUSHES / elapsed) * 1000)} events/s, ${(mib / (elapsed / 1000)).toFixed(1)} MiB/s`,
    );
  } finally {
    await test.close();
  }
}

async function coldStarts(): Promise<void> {
  const samples: number[] = [];
  for (let run = 0; run < COLD_STARTS; run++) {
    const start = performance.now();
    // A fresh profile each run: nothing of the previous start is reused but the OS file cache.
    const test = await startTestHost(BUNDLE);
    try {
      const window = await test.host.createWindow({
        bounds: { x: 0, y: 0, width: 800, height: 600 },
        minWidth: 400,
        minHeight: 300,
        title: "Corvane",
        backgroundColor: "#0D0F10",
      });
      const painted = new Promise<void>((resolve) => window.onReadyToShow(resolve));
      await window.page.loadURL("corvane://bundle/");
      await painted;
      samples.push(performance.now() - start);
    } finally {
      await test.close();
    }
  }
  const { median } = summary(samples);
  console.log(
    `cold start to first paint (${COLD_STARTS} runs): median ${ms(median)} [${samples.map(ms).join(", ")}]`,
  );
}

await roundTrips();
await pushThroughput();
await coldStarts();
