/**
 * Configuration snapshot completions that come back byte for byte but for their two ids. The page refreshes
 * the Legends features section every 15 s, and its completion (some 530 KB at 500 villages, read the general
 * way) mostly comes back as it was, with a new event id and the new read's operation id; validating it took
 * 15 to 28 ms of a turn each time. Such a text is taken as the envelope accepted from the held text, with
 * the two ids it carries (each checked as the record checks it), so it costs a compare of its bytes.
 *
 * Only a text laid out as the runtime writes it is compared: the protocol version and the event id first,
 * then the workspace, the message type and the payload, which opens with its operation id. The bytes before,
 * between and after the two ids are those of a text the record accepted, and the ids hold no escape, so the
 * text reads as that one with its own two ids, and nothing else.
 */
import { Buffer } from "node:buffer";
import { EventIdSchema, RequestIdSchema } from "../../contracts/ids";
import type { InboundEvent } from "./envelope";

const snapshotType = "workspace.configuration.snapshot.completed";
type SnapshotCompleted = Extract<InboundEvent, { readonly message_type: typeof snapshotType }>;

/** Texts held at most, the latest first: one a section a workspace reads again. */
export const maxHeldTexts = 8;

/** `{"protocol_version":55,"request_id":"` */
const headPattern = /^\{"protocol_version":[0-9]+,"request_id":"/;
/** From the event id's closing quote to the operation id's opening one. */
const middlePattern =
  /^","workspace_id":(?:null|"[^"\\]*"),"message_type":"[^"\\]*","payload":\{"operation_id":"$/;
const operationMember = '"payload":{"operation_id":"';

/** Where a text's two ids stand: `[idStart, idEnd)` and `[operationStart, operationEnd)`. */
interface Cuts {
  readonly idStart: number;
  readonly idEnd: number;
  readonly operationStart: number;
  readonly operationEnd: number;
}

interface HeldText {
  readonly bytes: Buffer;
  readonly cuts: Cuts;
  readonly envelope: SnapshotCompleted;
}

/** The two ids' places in a text laid out as the runtime writes it; null for any other text. */
function cutsOf(text: string): Cuts | null {
  const head = headPattern.exec(text);
  if (head === null) return null;
  const idStart = head[0].length;
  const idEnd = text.indexOf('"', idStart);
  if (idEnd < 0) return null;
  const operation = text.indexOf(operationMember, idEnd);
  if (operation < 0) return null;
  const operationStart = operation + operationMember.length;
  if (!middlePattern.test(text.slice(idEnd, operationStart))) return null;
  const operationEnd = text.indexOf('"', operationStart);
  if (operationEnd < 0) return null;
  const id = text.slice(idStart, idEnd);
  const operationId = text.slice(operationStart, operationEnd);
  if (id.includes("\\") || operationId.includes("\\")) return null;
  return { idStart, idEnd, operationStart, operationEnd };
}

/** Whether `bytes[from, to)` holds what `held[heldFrom, heldTo)` holds. */
function sameRange(
  held: Buffer,
  heldFrom: number,
  heldTo: number,
  bytes: Uint8Array,
  from: number,
  to: number,
) {
  return to - from === heldTo - heldFrom && held.compare(bytes, from, to, heldFrom, heldTo) === 0;
}

export class RepeatedTexts {
  /** The latest first. */
  readonly #held: HeldText[] = [];

  get heldCount(): number {
    return this.#held.length;
  }

  /**
   * The envelope a held text was read into, with the ids of `text` (of `messageType`, its one-byte
   * characters `bytes`), when `text` is that held text but for its two ids; undefined otherwise.
   */
  take(messageType: string, text: string, bytes: Uint8Array): SnapshotCompleted | undefined {
    if (this.#held.length === 0 || messageType !== snapshotType) return undefined;
    const cuts = cutsOf(text);
    if (cuts === null) return undefined;
    for (const held of this.#held) {
      if (!this.#matches(held, bytes, cuts)) continue;
      const id = EventIdSchema.safeParse(text.slice(cuts.idStart, cuts.idEnd));
      const operationId = RequestIdSchema.safeParse(text.slice(cuts.operationStart, cuts.operationEnd));
      // An id the record refuses is the general way's to refuse, with its issues.
      if (!id.success || !operationId.success) return undefined;
      const envelope = held.envelope;
      return {
        ...envelope,
        request_id: id.data,
        payload: { ...envelope.payload, operation_id: operationId.data },
      };
    }
    return undefined;
  }

  /**
   * Holds a one-byte text the record accepted as `envelope`, for `take`; other envelopes and layouts are
   * passed over.
   */
  offer(text: string, envelope: InboundEvent): void {
    if (envelope.message_type !== snapshotType) return;
    const cuts = cutsOf(text);
    if (cuts === null) return;
    if (
      text.slice(cuts.idStart, cuts.idEnd) !== envelope.request_id ||
      text.slice(cuts.operationStart, cuts.operationEnd) !== envelope.payload.operation_id
    ) {
      return;
    }
    const held = this.#held;
    const bytes = Buffer.from(text, "latin1");
    // The same text with other ids takes the place of the one held.
    const same = held.findIndex((entry) => this.#matches(entry, bytes, cuts));
    if (same >= 0) held.splice(same, 1);
    held.unshift({ bytes, cuts, envelope });
    if (held.length > maxHeldTexts) held.length = maxHeldTexts;
  }

  /** Forgets every held text: they are the last process's. */
  clear(): void {
    this.#held.length = 0;
  }

  #matches(held: HeldText, bytes: Uint8Array, cuts: Cuts): boolean {
    const at = held.cuts;
    return (
      sameRange(held.bytes, 0, at.idStart, bytes, 0, cuts.idStart) &&
      sameRange(held.bytes, at.idEnd, at.operationStart, bytes, cuts.idEnd, cuts.operationStart) &&
      sameRange(held.bytes, at.operationEnd, held.bytes.length, bytes, cuts.operationEnd, bytes.length)
    );
  }
}
