/**
 * A simulator in the test's own process, on a virtual clock and a fresh state folder, spoken to with
 * request frames as the desktop writes them; what it writes is kept, frame by frame, and its exit code.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createRequestEnvelope, requestIdOf } from "../runtime-client/protocol/envelope";
import { FrameCutter } from "../runtime-client/protocol/frameCutter";
import { encodeFrame } from "../runtime-client/protocol/frames";
import type { RequestType } from "../runtime-client/protocol/messageCatalogue";
import { VirtualClock } from "./clock";
import type { ControlCommand } from "./controlCommands";
import { defaultOptions, type SimulatorOptions } from "./options";
import type { RecordSharing } from "./sharedRecords";
import { Simulator } from "./simulator";
import { World } from "./world";

const token = "C".repeat(43);

export class InProcessSim {
  readonly clock = new VirtualClock(Date.UTC(2026, 0, 1));
  readonly world: World;
  readonly simulator: Simulator;
  /** Every frame written, whole, header included. */
  readonly written: Uint8Array[] = [];
  readonly logs: string[] = [];
  exitCode: number | null = null;
  readonly #cutter = new FrameCutter();
  readonly #bodies: unknown[] = [];
  #sequence = 0;

  constructor(options: Partial<SimulatorOptions> = {}, shared?: RecordSharing) {
    const stateDir = mkdtempSync(join(tmpdir(), "corvane-sim-"));
    const all = { ...defaultOptions, clock: "virtual" as const, stateDir, ...options };
    this.world = new World({ ...all, stateDir });
    this.simulator = new Simulator({
      options: all,
      clock: this.clock,
      world: this.world,
      token,
      loadTables: () => import("./wireTables"),
      folder: stateDir,
      ...(shared === undefined ? {} : { shared }),
      host: {
        write: (frame) => {
          this.written.push(frame);
          for (const cut of this.#cutter.push(frame)) {
            if (cut.ok) this.#bodies.push(JSON.parse(Buffer.from(cut.body).toString("utf8")));
          }
        },
        exit: (code) => {
          this.exitCode ??= code;
        },
        kill: () => undefined,
        log: (line) => this.logs.push(line),
      },
    });
  }

  /** The envelopes written so far, decoded. */
  get frames(): readonly unknown[] {
    return this.#bodies;
  }

  send(type: RequestType, workspaceId: string | null, payload: unknown = {}): string {
    const requestId = requestIdOf(++this.#sequence);
    const frame = encodeFrame(createRequestEnvelope(type, workspaceId, payload, requestId));
    if (frame === null) throw new Error("request too large");
    this.simulator.receive(frame);
    return requestId;
  }

  handshake(): string {
    return this.send("runtime.handshake", null, { auth_token: token });
  }

  control(command: Exclude<ControlCommand, { op: "advance" }>): string {
    return this.simulator.control(command);
  }

  /**
   * Lets the loop turn until `holds` (the simulator loads its tables first, then answers in order). Bounded
   * by time, not turns: the tables' loading is file reading, which a loaded machine makes outlast any count
   * of turns.
   */
  async until(holds: () => boolean): Promise<void> {
    const giveUpAt = performance.now() + 10_000;
    for (let turn = 0; turn === 0 || !holds(); turn++) {
      if (performance.now() > giveUpAt) throw new Error("the simulator never got there");
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
}
