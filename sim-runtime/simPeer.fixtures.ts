/**
 * Plays the desktop's side against a real simulator process in tests: spawns it with the runtime's
 * environment, writes request frames, and collects every inbound frame after checking it against the wire
 * schemas (a frame that fails them fails the test).
 */
import { spawn, type ChildProcessWithoutNullStreams } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { simRuntimeEntry } from "../scripts/build.mjs";
import {
  readInboundEnvelope,
  createRequestEnvelope,
  requestIdOf,
  type InboundEnvelope,
} from "../runtime-client/protocol/envelope";
import { decodeInboundBody } from "../runtime-client/protocol/inboundJson";
import { encodeFrame, frameHeaderBytes, readFrameLength } from "../runtime-client/protocol/frames";
import type { RequestType } from "../runtime-client/protocol/messageCatalogue";
import { describeIssues } from "../contracts/record";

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
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  #buffer = Buffer.alloc(0);
  #sequence = 0;
  #waiters = new Set<() => void>();

  constructor(options: SimPeerOptions = {}) {
    this.stateDir = options.stateDir ?? mkdtempSync(join(tmpdir(), "corvane-sim-"));
    this.token = options.token ?? randomBytes(32).toString("base64url");
    this.child = spawn(process.execPath, [simRuntimeEntry, "--strict", ...(options.args ?? [])], {
      cwd: this.stateDir,
      env: {
        PATH: process.env.PATH ?? "",
        CORVANE_RUNTIME_AUTH_TOKEN: options.environmentToken ?? this.token,
        CORVANE_DIAGNOSTICS_RUN_ID: "0123456789abcdef0123456789abcdef",
      },
      stdio: ["pipe", "pipe", "pipe"],
    });
    this.child.stdout.on("data", (chunk: Buffer) => this.#receive(chunk));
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
    const deadline = Date.now() + (options.timeoutMs ?? 5_000);
    for (;;) {
      const found = this.frames.slice(options.from ?? 0).find(matches);
      if (found !== undefined) return found;
      if (this.child.exitCode !== null || this.child.signalCode !== null) {
        throw new Error(`simulator exited before the frame came; stderr: ${this.stderr.join("")}`);
      }
      if (Date.now() > deadline)
        throw new Error(`no matching frame; got ${this.frames.map((f) => f.message_type).join(", ")}`);
      await new Promise<void>((resolve) => {
        this.#waiters.add(resolve);
        setTimeout(resolve, 50).unref();
      });
    }
  }

  answerTo(requestId: string): Promise<InboundEnvelope> {
    return this.waitFor((envelope) => envelope.request_id === requestId);
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill("SIGKILL");
    await this.exited;
  }

  #receive(chunk: Buffer): void {
    this.#buffer = Buffer.concat([this.#buffer, chunk]);
    while (this.#buffer.length >= frameHeaderBytes) {
      const length = readFrameLength(this.#buffer);
      if (length === 0 || this.#buffer.length < frameHeaderBytes + length) {
        if (length === 0) this.refusals.push("zero length");
        if (length === 0) this.#buffer = this.#buffer.subarray(frameHeaderBytes);
        break;
      }
      const body = this.#buffer.subarray(frameHeaderBytes, frameHeaderBytes + length);
      this.#buffer = this.#buffer.subarray(frameHeaderBytes + length);
      const decoded = decodeInboundBody(body);
      if (!decoded.ok) {
        this.refusals.push(decoded.text);
        continue;
      }
      const read = readInboundEnvelope(decoded.value);
      if (read.ok) this.frames.push(read.envelope);
      else this.refusals.push(describeIssues(read.issues));
    }
    this.#wake();
  }

  #wake(): void {
    for (const resolve of this.#waiters) resolve();
    this.#waiters.clear();
  }
}
