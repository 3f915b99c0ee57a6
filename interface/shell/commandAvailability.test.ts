/*
 * Runs `availabilityOf` over a table of needs and states, each row giving the reason expected or
 * null for an available command. The rows that leave several needs unmet pin the order of the
 * checks, with the connection reported first. The scope rows show which checks "runtime" and
 * "page" skip.
 */
import { describe, expect, it } from "vitest";
import { defaultCapabilities } from "../../contracts/initialRuntimeState";
import { availabilityOf, type AvailabilityState } from "./commandAvailability";

/**
 * Rows spread this state and switch off one need at a time or several. They rely on the defaults
 * leaving `legendsFarmlists` off.
 */
const ready: AvailabilityState = {
  connected: true,
  workspaceSelected: true,
  capabilities: { ...defaultCapabilities, engineControl: true },
};

describe("a command's availability", () => {
  it.each([
    ["everything it needs holds", {}, ready, null],
    ["its capability is offered", { capability: "engineControl" as const }, ready, null],
    [
      "its capability is not offered",
      { capability: "legendsFarmlists" as const },
      ready,
      "shell:thisRuntimeDoesNotOfferThisCommand",
    ],
    ["no workspace is selected", {}, { ...ready, workspaceSelected: false }, "shell:noWorkspaceIsSelected"],
    [
      "the runtime is not connected, before any other need",
      { capability: "legendsFarmlists" as const },
      { ...ready, connected: false, workspaceSelected: false },
      "shell:theRuntimeIsNotConnected",
    ],
    [
      "a call of the runtime alone has no workspace",
      { scope: "runtime" as const },
      { ...ready, workspaceSelected: false },
      null,
    ],
    [
      "a call of the runtime alone has no connection",
      { scope: "runtime" as const },
      { ...ready, connected: false, workspaceSelected: false },
      "shell:theRuntimeIsNotConnected",
    ],
    [
      "a call the desktop serves has neither",
      { scope: "page" as const, capability: "legendsFarmlists" as const },
      { ...ready, connected: false, workspaceSelected: false },
      null,
    ],
  ])("when %s", (_name, needs, state, reason) => {
    // Both fields are compared, so a command can't be available and still carry a reason.
    expect(availabilityOf(needs, state)).toEqual({ available: reason === null, reason });
  });
});
