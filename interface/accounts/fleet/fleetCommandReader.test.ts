/*
 * Checks how the reader judges a sent fleet command from what is observed afterwards. A watch is
 * started from the state at sending and the command's id, then read against a later observation,
 * which gives an outcome and, if refused, a reason.
 */
import { describe, expect, it } from "vitest";
import { makeFleetSnapshot } from "../../../contracts/fleet.fixtures";
import type { FleetOperationEntry } from "../../../contracts/fleetSnapshot";
import { fleetCommandReader, type FleetObserved } from "./fleetCommandReader";

/**
 * No operations are listed at sending, so any entry in a row appeared later.
 */
const sentOn: FleetObserved = { connected: true, fleet: makeFleetSnapshot({ operations: [] }) };
const showing = (...operations: FleetOperationEntry[]): FleetObserved => ({
  connected: true,
  fleet: makeFleetSnapshot({ operations }),
});

describe("the fleet command reader", () => {
  it.each<[string, FleetObserved, "saved" | "refused" | null, string | null]>([
    ["no entry yet", showing(), null, null],
    ["another command's entry", showing({ id: "request.6", status: "applied" }), null, null],
    [
      "its entry applied",
      showing({ id: "request.6", status: "busy" }, { id: "request.7", status: "applied" }),
      "saved",
      null,
    ],
    [
      "its entry with a reason",
      showing({ id: "request.7", status: "invalid_server" }),
      "refused",
      "invalid_server",
    ],
    ["a lost connection", { connected: false, fleet: null }, "refused", "disconnected"],
  ])("reads %s", (_case, observed, outcome, refusal) => {
    // Only "request.7" counts: an applied "request.6" leaves the outcome null.
    const watch = fleetCommandReader.watch(sentOn, "request.7");
    const reading = fleetCommandReader.read(watch, observed);
    expect(reading.outcome).toBe(outcome);
    const why = reading.watch.refusal;
    // Flattens the refusal for the table: a status refusal gives its status, such as
    // "invalid_server", any other its kind, such as "disconnected".
    expect(why === null ? null : why.kind === "status" ? why.status : why.kind).toBe(refusal);
  });
});
