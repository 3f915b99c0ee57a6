import { describe, expect, it } from "vitest";
import { acceptsOperation, completesOperation } from "./correlation";

describe("an acceptance matched to the operation awaiting it", () => {
  const awaiting = { requestId: "request.1", workspaceId: "default", generation: 3 };
  const accepted = { operation_id: "request.1", generation: 3 };

  it("answers the operation of its request, workspace and engine run", () => {
    expect(acceptsOperation(awaiting, "request.1", "default", accepted)).toBe(true);
  });

  it.each([
    { why: "no operation waits", lane: null },
    { why: "the operation is gone", lane: undefined },
    { why: "it answers another request", requestId: "request.2", answer: { operation_id: "request.2" } },
    { why: "it names another workspace", workspaceId: "slot-2" },
    { why: "its operation id is not the request's", answer: { operation_id: "op-9" } },
    { why: "it is of another engine run", answer: { generation: 4 } },
  ])("answers none when $why", (change) => {
    const lane = "lane" in change ? change.lane : awaiting;
    const answer = { ...accepted, ...change.answer };
    expect(
      acceptsOperation(lane, change.requestId ?? "request.1", change.workspaceId ?? "default", answer),
    ).toBe(false);
  });
});

describe("a completion matched to the accepted operation it ends", () => {
  const accepted = { workspaceId: "default", generation: 3, operationId: "op-1" };
  const completed = { operation_id: "op-1", generation: 3 };

  it("ends the operation its acceptance named, in its workspace and engine run", () => {
    expect(completesOperation(accepted, "default", completed)).toBe(true);
  });

  it.each([
    ["no operation waits", null, "default", completed],
    ["the operation was not accepted", { ...accepted, operationId: null }, "default", completed],
    ["it names another operation", accepted, "default", { ...completed, operation_id: "op-2" }],
    ["it names another workspace", accepted, "slot-2", completed],
    ["it is of another engine run", accepted, "default", { ...completed, generation: 2 }],
  ])("ends none when %s", (_name, lane, workspaceId, answer) => {
    expect(completesOperation(lane, workspaceId, answer)).toBe(false);
  });
});
