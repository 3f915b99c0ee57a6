/*
 * Checks the adapter over a client from the fixtures, whose host lists the children started and so
 * shows whether a start got through.
 */
import { describe, expect, it } from "vitest";
import { makeClient } from "../runtime-client/core/runtimeClient.fixtures";
import { namedOperationsOf } from "./bridge/runtimeCalls";
import { adaptRuntimeClient } from "./runtimeClientAdapter";

describe("adaptRuntimeClient", () => {
  it("hands the call handlers the client itself as the core's operations, called with the client as this", () => {
    const { client, host } = makeClient();
    const adapted = adaptRuntimeClient(client);
    const core = namedOperationsOf(adapted.operations, "core");
    // The client's operations read its private fields: a call that lost `this` would throw.
    core?.start?.apply(core, []);
    // The optional calls above skip silently when an operation is missing; the one child in the
    // host proves that start ran.
    expect(host.children).toHaveLength(1);
    expect(core?.getState?.apply(core, [])).toEqual(client.getState());
  });

  it("reports no pending support bundle while the client has no transfers", () => {
    const adapted = adaptRuntimeClient(makeClient().client);
    expect(adapted.hasPendingSupportBundle()).toBe(false);
  });
});
