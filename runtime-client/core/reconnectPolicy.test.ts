import { describe, expect, it } from "vitest";
import { lossTexts } from "./errors";
import { decideReconnect, jitterFromBytes, noteProgress } from "./reconnectPolicy";

const hourMs = 3_600_000;

describe("reconnect decision", () => {
  it.each([
    { attempts: 0, delayMs: 1_000 },
    { attempts: 1, delayMs: 2_000 },
    { attempts: 2, delayMs: 4_000 },
    { attempts: 3, delayMs: 8_000 },
    { attempts: 4, delayMs: 15_000 },
  ])("waits $delayMs ms plus jitter after $attempts attempts in a row", ({ attempts, delayMs }) => {
    const decision = decideReconnect({ attempts, attemptTimesMs: [] }, 10 * hourMs, 499);
    expect(decision).toEqual({
      action: "reconnect",
      delayMs: delayMs + 499,
      history: { attempts: attempts + 1, attemptTimesMs: [10 * hourMs] },
    });
  });

  it.each([
    { name: "five attempts in a row", history: { attempts: 5, attemptTimesMs: [] } },
    {
      name: "five attempts within the hour, even after a healthy reset",
      history: { attempts: 0, attemptTimesMs: [2, 3, 4, 5, hourMs] },
    },
  ])("stops after $name", ({ history }) => {
    const decision = decideReconnect(history, hourMs + 1, 0);
    expect(decision).toMatchObject({ action: "stop", message: lossTexts.recoveryStopped });
  });

  it("forgets attempts an hour old or older", () => {
    const decision = decideReconnect({ attempts: 0, attemptTimesMs: [0, 1, 2, 3, 4] }, hourMs + 4, 0);
    expect(decision).toMatchObject({ action: "reconnect", history: { attemptTimesMs: [hourMs + 4] } });
  });

  it("draws jitter from 0 to 499", () => {
    expect(jitterFromBytes(new Uint8Array([0, 0]))).toBe(0);
    expect(jitterFromBytes(new Uint8Array([0x01, 0xf3]))).toBe(499);
    expect(jitterFromBytes(new Uint8Array([0xff, 0xff]))).toBeLessThan(500);
  });
});

describe("healthy period", () => {
  it("starts at the first progress and resets the attempts after 300,000 ms of steady progress", () => {
    let period = noteProgress({ healthySinceMs: null, lastProgressMs: null }, 1_000).period;
    expect(period).toEqual({ healthySinceMs: 1_000, lastProgressMs: 1_000 });
    for (let nowMs = 61_000; nowMs < 301_000; nowMs += 60_000) period = noteProgress(period, nowMs).period;
    expect(noteProgress(period, 300_999).resetAttempts).toBe(false);
    expect(noteProgress(period, 301_000).resetAttempts).toBe(true);
  });

  it("starts a new period after more than 90,000 ms without progress", () => {
    const period = { healthySinceMs: 0, lastProgressMs: 250_000 };
    expect(noteProgress(period, 340_000).period.healthySinceMs).toBe(0);
    const after = noteProgress(period, 340_001);
    expect(after.period.healthySinceMs).toBe(340_001);
    expect(after.resetAttempts).toBe(false);
  });
});
