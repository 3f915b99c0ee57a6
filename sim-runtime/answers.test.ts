import { describe, expect, it } from "vitest";
import { requestCatalogue } from "../runtime-client/protocol/messageCatalogue";
import { result } from "./answers";

describe("a simulator result", () => {
  it("is checked, by type, against the record the catalogue names for its request's result", () => {
    const ready = result<"runtime.ping">({ status: "ready" });
    // @ts-expect-error the ping result names its field `status`; a renamed field is refused
    const renamed = result<"runtime.ping">({ state: "ready" });
    // @ts-expect-error a value the ping result's record does not allow
    const otherValue = result<"runtime.shutdown">({ status: "ready" });
    // @ts-expect-error a result names its request type: without it, nothing is accepted
    const unnamed = result({ status: "ready" });
    expect([renamed, otherValue, unnamed]).toHaveLength(3);
    expect(ready.kind === "result" && requestCatalogue["runtime.ping"].result.parse(ready.payload)).toEqual({
      status: "ready",
    });
  });
});
