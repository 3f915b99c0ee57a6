import { describe, expect, it } from "vitest";
import { AwaitedRequests } from "./awaitedRequests";

describe("requests awaited by their callers", () => {
  it("settles a caller once with its answer and forgets the request", async () => {
    const requests = new AwaitedRequests<string, string>();
    const answer = requests.await("request.1", "default");
    expect(requests.heldOf("request.1")).toBe("default");
    expect(requests.resolve("request.1", "trace")).toBe(true);
    expect([requests.resolve("request.1", "normal"), requests.heldOf("request.1"), requests.size]).toEqual([
      false,
      undefined,
      0,
    ]);
    await expect(answer).resolves.toBe("trace");
  });

  it("rejects one caller, leaving the others waiting", async () => {
    const requests = new AwaitedRequests<string>();
    const first = requests.await("request.1", null);
    void requests.await("request.2", null);
    expect(requests.reject("request.1", new Error("refused"))).toBe(true);
    expect(requests.reject("request.3", new Error("unknown"))).toBe(false);
    await expect(first).rejects.toThrow("refused");
    expect(requests.size).toBe(1);
  });

  it("rejects every caller with an error of its own and keeps none", async () => {
    const requests = new AwaitedRequests<string>();
    const waiting = [requests.await("request.1", null), requests.await("request.2", null)];
    const errors: Error[] = [];
    requests.rejectAll(() => {
      const error = new Error("stopped");
      errors.push(error);
      return error;
    });
    expect(requests.size).toBe(0);
    const reasons = await Promise.all(waiting.map((promise) => promise.catch((error: unknown) => error)));
    expect(reasons).toEqual(errors);
    expect(reasons[0]).not.toBe(reasons[1]);
  });
});
