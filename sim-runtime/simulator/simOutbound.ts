/**
 * Everything the simulator writes: answers, protocol errors and events, numbered from 1 and never sent
 * before the handshake result or after shutdown began (but the shutdown's own event). Every frame is
 * checked against the same wire schemas the desktop reads it with, unless a fault breaks it on purpose.
 */
import { supportedProtocolVersion } from "../../contracts/ids";
import { describeIssues, parseRecord } from "../../contracts/record";
import { HandshakeResultSchema, ProtocolErrorPayloadSchema } from "../../contracts/wire/handshake";
import {
  encodeFrameText,
  frameBody,
  frameHeaderBytes,
  maxFrameBytes,
} from "../../runtime-client/protocol/frames";
import type { SimAnswer } from "../answers";
import { FaultSet, faultNames } from "../faults";
import type { SimulatorOptions } from "../options";
import type { OutboundCheck } from "../outboundCheck";
import { type RecordSharing } from "../sharedRecords";
import type { SimRequest } from "../simRequest";

/** Exit code when the simulator was about to send a frame that fails its own schema. */
export const invalidOutboundExitCode = 99;

export interface SimulatorHost {
  write(frame: Uint8Array): void;
  exit(code: number): void;
  kill(signal: string): void;
  log(line: string): void;
}

export interface SimOutboundDeps {
  readonly host: SimulatorHost;
  readonly faults: FaultSet;
  readonly options: SimulatorOptions;
  readonly shared: RecordSharing;
}

export class SimOutbound {
  readonly #host: SimulatorHost;
  readonly #faults: FaultSet;
  readonly #options: SimulatorOptions;
  readonly #shared: RecordSharing;

  /** The full union checks, once the tables are loaded. */
  #schemas: OutboundCheck | null = null;
  #handshakeDone = false;
  #closing = false;
  #eventNumber = 0;
  #eventsSent = 0;

  deliver(request: SimRequest, answer: SimAnswer): void {
    if (answer.kind === "result" && answer.payload === null) return;
    if (answer.kind === "error") {
      const version =
        request.message_type === "runtime.handshake" && answer.code === "protocol_version_mismatch"
          ? supportedProtocolVersion - 1
          : supportedProtocolVersion;
      this.sendError(
        request.request_id,
        request.workspace_id,
        answer.code,
        answer.message,
        answer.retryable,
        version,
      );
      return;
    }
    const wrongType = this.#faults.has(faultNames.wrongType, request.message_type);
    const type = wrongType ? "runtime.ping.result" : `${request.message_type}.result`;
    const requestId = this.#faults.has(faultNames.wrongRequestId, request.message_type)
      ? `${request.request_id}0`
      : request.request_id;
    const workspaceId =
      request.workspace_id !== null && this.#faults.has(faultNames.wrongWorkspace, request.message_type)
        ? `${request.workspace_id}x`
        : request.workspace_id;
    this.send(
      {
        protocol_version: supportedProtocolVersion,
        request_id: requestId,
        workspace_id: workspaceId,
        message_type: type,
        // A well-formed answer of the wrong type: a runtime-wide request gets a whole ping result.
        payload: wrongType && request.workspace_id === null ? { status: "ready" } : answer.payload,
      },
      request.message_type,
    );
    answer.after?.();
  }

  sendError(
    requestId: string,
    workspaceId: string | null,
    code: string,
    message: string,
    retryable: boolean,
    version: number = supportedProtocolVersion,
  ): void {
    this.send(
      {
        protocol_version: version,
        request_id: requestId,
        workspace_id: workspaceId,
        message_type: "protocol.error",
        payload: { error: { code, message, retryable } },
      },
      "protocol.error",
    );
  }

  emit(type: string, workspaceId: string | null, payload: unknown): void {
    if (!this.#handshakeDone || (this.#closing && type !== "runtime.shutdown.completed")) return;
    this.#eventsSent++;
    const gapAfter = this.#faults.numberArgument(faultNames.eventGap);
    const repeatAfter = this.#faults.numberArgument(faultNames.eventRepeat);
    if (gapAfter !== null && this.#eventsSent === gapAfter + 1) this.#eventNumber++;
    if (!(repeatAfter !== null && this.#eventsSent === repeatAfter + 1)) this.#eventNumber++;
    this.send(
      {
        protocol_version: supportedProtocolVersion,
        request_id: `event.${this.#eventNumber}`,
        workspace_id: workspaceId,
        message_type: type,
        payload,
      },
      type,
    );
  }

  /** Checks the frame against its own schema (unless a fault breaks it on purpose) and writes it. */
  send(envelope: { readonly message_type: string; readonly [key: string]: unknown }, faultKey: string): void {
    const tampered = this.#tamper(envelope, faultKey);
    if (tampered !== null) {
      this.#host.write(tampered);
      return;
    }
    const checked = this.#check(envelope);
    const deliberate =
      this.#faults.has(faultNames.wrongRequestId) ||
      this.#faults.has(faultNames.wrongWorkspace) ||
      this.#faults.has(faultNames.generationRegression) ||
      this.#faults.has(faultNames.wrongType);
    if (checked !== null && !checked.ok && !deliberate) {
      this.#host.log(`outbound ${envelope.message_type} fails its schema: ${describeIssues(checked.issues)}`);
      if (this.#options.strict) {
        this.#host.exit(invalidOutboundExitCode);
        return;
      }
    }
    const frame = encodeFrameText(this.#shared.jsonOf(envelope));
    if (frame === null) {
      this.#host.log(`outbound ${envelope.message_type} is too large`);
      return;
    }
    this.#host.write(frame);
  }

  /** The frame's own schema: the full union member once the tables are loaded, the payload record before. */
  #check(envelope: { readonly message_type: string; readonly [key: string]: unknown }) {
    if (this.#schemas !== null) return this.#schemas.check(envelope);
    if (envelope.message_type === "runtime.handshake.result")
      return parseRecord(HandshakeResultSchema, envelope.payload);
    if (envelope.message_type === "protocol.error")
      return parseRecord(ProtocolErrorPayloadSchema, envelope.payload);
    return null;
  }

  #tamper(envelope: unknown, faultKey: string): Uint8Array | null {
    const encoder = new TextEncoder();
    const length = this.#faults.frameLengthFor(faultKey);
    if (length !== null) {
      // Only the header goes out: a reader must refuse it before waiting for any body.
      const header = new Uint8Array(frameHeaderBytes);
      new DataView(header.buffer).setUint32(0, length === "zero" ? 0 : maxFrameBytes + 1, false);
      return header;
    }
    if (this.#faults.has(faultNames.invalidJson, faultKey))
      return frameBody(encoder.encode('{"protocol_version":55,'));
    if (this.#faults.has(faultNames.duplicateKey, faultKey)) {
      const text = JSON.stringify(envelope).replace(/^\{/, '{"protocol_version":55,');
      return frameBody(encoder.encode(text));
    }
    return null;
  }

  constructor(deps: SimOutboundDeps) {
    this.#host = deps.host;
    this.#faults = deps.faults;
    this.#options = deps.options;
    this.#shared = deps.shared;
  }

  /** The handshake was answered: events may go out from now on. */
  get opened(): boolean {
    return this.#handshakeDone;
  }

  open(): void {
    this.#handshakeDone = true;
  }

  /** Shutdown began: only its own event still goes out. */
  get closing(): boolean {
    return this.#closing;
  }

  close(): void {
    this.#closing = true;
  }

  /** Checks every later frame against its full wire union. */
  useCheck(check: OutboundCheck): void {
    this.#schemas = check;
  }
}
