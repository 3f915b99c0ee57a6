import { describe, expect, it } from "vitest";
import { acceptsOperation } from "./correlation";

const awaiting = { requestId: "request.1", workspaceId: "default", generation: 3 };
const accepted = { operation_id: "request.1", generation: 3 };

describe("an acceptance matched to the operation awaiting it", () => {
  it("answers the operation of its request, workspace and engine run", () => {
    expect(acceptsOperation(awaiting, "request.1", "default", accepted)).toBe(true);
  });

  it.each([
    ["no operation waits", null, "request.1", "default", accepted],
    ["the operation is gone", undefined, "request.1", "default", accepted],
    [
      "it answers another request",
      awaiting,
      "request.2",
      "default",
      { ...accepted, operation_id: "request.2" },
    ],
    ["it names another workspace", awaiting, "request.1", "slot-2", accepted],
    [
      "its operation id is not the request's",
      awaiting,
      "request.1",
      "default",
      { ...accepted, operation_id: "op-9" },
    ],
    ["it is of another engine run", awaiting, "request.1", "default", { ...accepted, generation: 4 }],
  ])("answers none when %s", (_name, lane, requestId, workspaceId, answer) => {
    expect(acceptsOperation(lane, requestId, workspaceId, answer)).toBe(false);
  });
});
