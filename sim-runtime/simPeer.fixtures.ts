/**
 * Plays the desktop's side against a real simulator process in tests: spawns it with the runtime's
 * environment, writes request frames, and reads its output with the project's frame reader, which checks
 * every frame against the wire schemas; what the reader refuses is kept for the test to assert on.
 */
import { spawn, type ChildProcessWithoutNullStreams } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { simRuntimeEntry } from "../scripts/build.mjs";
import {
  createRequestEnvelope,
  requestIdOf,
  type InboundEnvelope,
} from "../runtime-client/protocol/envelope";
import { encodeFrame } from "../runtime-client/protocol/frames";
import { FrameReader } from "../runtime-client/protocol/frameReader";
import type { RequestType } from "../runtime-client/protocol/messageCatalogue";
import type { RuntimeWirePort, RuntimeProcess } from "../runtime-client/protocol/runtimeClientPort";
import {
  buildRuntimeEnvironment,
  createRuntimeAuthToken,
  createRuntimeRunId,
  diagnosticsRunIdVariable,
} from "../runtime-client/core/runtimeEnvironment";

export interface SimPeerOptions {
  readonly args?: readonly string[];
  readonly stateDir?: string;
  readonly token?: string;
  /** Token put in the environment; the handshake sends `token`. */
  readonly environmentToken?: string;
}

export class SimPeer {
  readonly child: ChildProcessWithoutNullStreams;
  readonly stateDir: string;
  readonly token: string;
  readonly frames: InboundEnvelope[] = [];
  readonly refusals: string[] = [];
  readonly stderr: string[] = [];
  /** Texts logged by the reader for refused envelopes. */
  readonly rejections: string[] = [];
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  readonly #reader: FrameReader;
  #sequence = 0;
  #waiters = new Set<() => void>();

  constructor(options: SimPeerOptions = {}) {
    this.stateDir = options.stateDir ?? mkdtempSync(join(tmpdir(), "corvane-sim-"));
    this.token = options.token ?? createRuntimeAuthToken(randomBytes);
    this.child = spawn(process.execPath, [simRuntimeEntry, "--strict", ...(options.args ?? [])], {
      cwd: this.stateDir,
      // The environment the desktop's launch builds: the allow-listed variables, the token and a run id.
      env: {
        ...buildRuntimeEnvironment(options.environmentToken ?? this.token, {
          variables: process.env,
          platform: process.platform,
          packaged: false,
        }),
        [diagnosticsRunIdVariable]: createRuntimeRunId(randomBytes),
      },
      stdio: ["pipe", "pipe", "pipe"],
    });
    this.#reader = new FrameReader(this.#port());
    this.child.stdout.on("data", (chunk: Buffer) => {
      this.#reader.consumeStdout(chunk);
      this.#wake();
    });
    this.child.stderr.on("data", (chunk: Buffer) => this.stderr.push(chunk.toString("utf8")));
    this.exited = new Promise((resolve) =>
      this.child.on("exit", (code, signal) => resolve({ code, signal })),
    );
    this.exited.then(() => this.#wake());
  }

  send(type: RequestType, workspaceId: string | null, payload: unknown = {}): string {
    const requestId = requestIdOf(++this.#sequence);
    const frame = encodeFrame(createRequestEnvelope(type, workspaceId, payload, requestId));
    if (frame === null) throw new Error("request too large");
    this.child.stdin.write(frame);
    return requestId;
  }

  handshake(): string {
    return this.send("runtime.handshake", null, { auth_token: this.token });
  }

  /** Waits for the first frame (from `from` on) that matches. */
  async waitFor(
    matches: (envelope: InboundEnvelope) => boolean,
    options: { from?: number; timeoutMs?: number } = {},
  ): Promise<InboundEnvelope> {
    let timedOut = false;
    // One deadline for the whole wait; frames and the exit wake the loop themselves.
    const deadline = setTimeout(() => {
      timedOut = true;
      this.#wake();
    }, options.timeoutMs ?? 5_000);
    try {
      for (;;) {
        const found = this.frames.slice(options.from ?? 0).find(matches);
        if (found !== undefined) return found;
        if (this.child.exitCode !== null || this.child.signalCode !== null) {
          throw new Error(`simulator exited before the frame came; stderr: ${this.stderr.join("")}`);
        }
        if (timedOut)
          throw new Error(`no matching frame; got ${this.frames.map((f) => f.message_type).join(", ")}`);
        await new Promise<void>((resolve) => this.#waiters.add(resolve));
      }
    } finally {
      clearTimeout(deadline);
    }
  }

  answerTo(requestId: string): Promise<InboundEnvelope> {
    return this.waitFor((envelope) => envelope.request_id === requestId);
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill("SIGKILL");
    await this.exited;
  }

  /**
   * The least of a runtime client the project's frame reader needs: every frame it accepts is kept, every
   * failure text it ends the connection with is kept, and reading goes on so a test sees what follows.
   */
  #port(): RuntimeWirePort {
    const child: RuntimeProcess = {
      stdin: { writable: true, writableNeedDrain: false, write: () => true },
      killed: false,
      kill: () => true,
    };
    return {
      child,
      stopping: false,
      transientRuntimeFailure: null,
      connectionPhase: "ready",
      updateDrainLocked: false,
      supportedRuntimeRequests: new Set(),
      prepareEvent: () => false,
      applyEvent: (event) => this.frames.push(event),
      applyResponse: (response) => this.frames.push(response),
      noteHealthyRuntimeProgress: () => undefined,
      failProtocol: (message) => this.refusals.push(message),
      failTransientRuntimeAttempt: (_process, message) => this.refusals.push(message),
      recordDesktopFailure: (_component, message) => this.rejections.push(message),
      updatePendingCount: () => undefined,
    };
  }

  #wake(): void {
    for (const resolve of this.#waiters) resolve();
    this.#waiters.clear();
  }
}

/** A fresh path for a control socket. */
/**
 * Opens the workspace and starts its engine, waiting for the open's read and the running lifecycle: the
 * Legends records are read from a running engine, as the desktop reads them.
 */
export async function openRunningEngine(peer: SimPeer, workspace = "default"): Promise<void> {
  const payloadOf = (envelope: { payload: unknown }) => Object(envelope.payload) as Record<string, unknown>;
  const openId = peer.send("workspace.open", workspace);
  await peer.answerTo(openId);
  await peer.waitFor(
    (e) => e.message_type === "workspace.read.completed" && payloadOf(e).operation_id === openId,
  );
  await peer.answerTo(peer.send("workspace.engine.start", workspace));
  await peer.waitFor((e) => {
    if (e.message_type !== "workspace.engine.lifecycle.event") return false;
    const lifecycle: unknown = payloadOf(e).lifecycle;
    return typeof lifecycle === "object" && lifecycle !== null && Object(lifecycle).state === "running";
  });
}

export function makeControlPath(): string {
  return join(mkdtempSync(join(tmpdir(), "corvane-ctl-")), "control.sock");
}

/** Sends one control command and resolves with its reply line. */
export function sendControl(path: string, command: object): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(path, () => socket.write(`${JSON.stringify(command)}\n`));
    socket.setEncoding("utf8");
    socket.on("data", (reply: string) => {
      socket.end();
      resolve(reply.trim());
    });
    socket.on("error", reject);
    socket.on("close", () => reject(new Error("the control socket closed without a reply")));
  });
}
