import { describe, expect, it } from "vitest";
import { Emitter } from "../common/event";
import type { RuntimeClient } from "../runtime-client/core/runtimeClient";
import { adaptRuntimeClient } from "./runtimeClientAdapter";

/** A client whose methods, like the real one's, only work with the client itself as `this`. */
class PrivateFieldClient {
  readonly #opened: string[] = [];
  readonly #state = new Emitter<unknown>();
  openWorkspace(workspaceId: string): void {
    this.#opened.push(workspaceId);
  }
  get opened(): readonly string[] {
    return this.#opened;
  }
  start(): void {
    this.#opened.push("start");
  }
  getState(): unknown {
    return { opened: this.#opened.length };
  }
  on(_event: string, listener: (value: unknown) => void) {
    return this.#state.event(listener);
  }
}

describe("adaptRuntimeClient", () => {
  it("hands the call handlers the client's own operations, bound to the client", () => {
    const client = new PrivateFieldClient();
    const adapted = adaptRuntimeClient(client as unknown as RuntimeClient) as unknown as PrivateFieldClient;
    const open = adapted.openWorkspace;
    open("slot-2");
    adapted.start();
    expect(client.opened).toEqual(["slot-2", "start"]);
    expect("openWorkspace" in adapted).toBe(true);
  });

  it("reports no pending support bundle while the client has no transfers", () => {
    const adapted = adaptRuntimeClient(new PrivateFieldClient() as unknown as RuntimeClient);
    expect(adapted.hasPendingSupportBundle()).toBe(false);
  });
});
