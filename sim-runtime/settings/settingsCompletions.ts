/**
 * How the settings' operations end: accepted at once, completed later on the simulator's clock, unless a
 * fault drops the completion of the family.
 */
import { type ConfigurationSnapshotKind } from "../../contracts/wire/configurationSnapshot";
import { result, type SimAnswer } from "../answers";
import { faultNames } from "../faults";
import type { SimWorkspace } from "../world";
import type { SettingsPlayHost } from "./settingsHost";
import { type ConfigurationReadType, type PlayRequest } from "./settingsRecords";

/** What a completion is sent through. */
export type SettingsCompletionsHost = Pick<SettingsPlayHost, "faults" | "later" | "emit">;

export class SettingsCompletions {
  readonly #host: SettingsCompletionsHost;

  constructor(host: SettingsCompletionsHost) {
    this.#host = host;
  }

  /** Accepts a read and completes it, later, with the snapshot `snapshot` gives then. */
  read(
    request: PlayRequest,
    workspace: SimWorkspace,
    kind: ConfigurationSnapshotKind,
    snapshot: () => unknown,
  ): SimAnswer {
    return result<ConfigurationReadType>(
      { accepted: true, operation_id: request.request_id, snapshot_kind: kind },
      () =>
        this.complete("configuration", () =>
          this.#host.emit("workspace.configuration.snapshot.completed", workspace.id, {
            operation_id: request.request_id,
            snapshot_kind: kind,
            outcome: "completed",
            snapshot: snapshot(),
            error: null,
          }),
        ),
    );
  }

  complete(
    family: "configuration" | "access-change" | "proxy-check",
    send: () => void,
    afterMs?: number,
  ): void {
    if (this.#host.faults.has(faultNames.dropCompletion, family)) return;
    this.#host.later(send, afterMs);
  }
}
