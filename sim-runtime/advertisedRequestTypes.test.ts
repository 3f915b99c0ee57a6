/**
 * The handshake's list is written out by hand so that start-up builds no family; it must still name exactly
 * what the families answer, once each.
 */
import { describe, expect, it } from "vitest";
import { advertisedRequestTypes } from "./advertisedRequestTypes";
import { diagnosticsRequestTypes } from "./diagnosticsFamily";
import { kingdomsRequestTypes } from "./kingdomsPlay";
import { legendsRequestTypes } from "./legendsPlay";
import { legendsQueueRequestTypes } from "./legendsQueuePlay";
import { settingsRequestTypes } from "./settingsPlay";

/** What the simulator answers itself, before any family. */
const coreTypes = [
  "runtime.handshake",
  "runtime.ping",
  "workspace.dashboard.snapshot",
  "workspace.cleanup.retry",
  "application.fleet.command",
];

describe("the request types the handshake advertises", () => {
  it("are the core's and every family's, each once", () => {
    const families = [
      ...legendsRequestTypes,
      ...legendsQueueRequestTypes,
      ...kingdomsRequestTypes,
      ...diagnosticsRequestTypes,
      ...settingsRequestTypes,
    ];
    expect(new Set(advertisedRequestTypes).size).toBe(advertisedRequestTypes.length);
    expect([...advertisedRequestTypes].sort()).toEqual([...coreTypes, ...families].sort());
  });
});
