/**
 * Lists that come back byte for byte. A text reader told that a list may be reused compares the text at
 * the list's place with the bytes of the list last accepted at the same place and, when the text starts
 * with them, takes the value it built from them then instead of reading the list again. A JSON value ends
 * where its own text says, so a text that starts with a whole list's bytes holds that very list there:
 * every check of the list and of what it holds comes out as it did, and the reader counts the list's
 * values again from what it counted then. The checks of the record around it still run on the value.
 *
 * The place (the reader's site, the envelope's workspace and the list's first item up to its first comma,
 * a page's first village) only picks which earlier bytes to compare with; a page whose villages moved
 * finds other bytes there and is read anew. A list is held from the second time its place is read (most
 * places are read once, while the workspaces load, and freezing and copying their lists would only add to
 * the loading). What is held is bounded in bytes, the least recently taken list going first, and dropped
 * for a workspace that closes.
 */
import { Buffer } from "node:buffer";

/** One list as it was last accepted at its place. */
export interface HeldList {
  readonly workspace: string;
  /** The list's text, from its opening bracket to its closing one. */
  readonly bytes: Buffer;
  /** The values the reader counted within it. */
  readonly nodes: number;
  /** What the reader built from it, frozen through and through. */
  readonly value: unknown;
}

/** Held lists' bytes at most; a page of the largest lists is about 40 KB, a workspace's chain 0.7 MB. */
export const defaultMaxHeldBytes = 2 * 1024 * 1024;
/** Places read once remembered at most; past it they are forgotten together. */
const maxSeenPlaces = 16_384;
/** How much of a list's first item names its place. */
const maxPlaceLength = 160;
const workspaceMember = '"workspace_id":';

/** Freezes a value built from JSON text, and everything it holds. */
function deepFreeze(value: unknown): void {
  if (typeof value !== "object" || value === null || Object.isFrozen(value)) return;
  Object.freeze(value);
  for (const item of Object.values(value)) deepFreeze(item);
}

/** Whether `bytes` holds `held` from `at`; compared natively, pages are tens of kilobytes. */
function sameBytes(held: Buffer, bytes: Uint8Array, at: number): boolean {
  const length = held.length;
  if (at + length > bytes.length) return false;
  return held.equals(Buffer.from(bytes.buffer, bytes.byteOffset + at, length));
}

export class ReusedLists {
  readonly #maxHeldBytes: number;
  /** By place; a Map keeps its insertion order, so the first entry is the least recently taken. */
  readonly #held = new Map<string, HeldList>();
  #heldBytes = 0;
  /** Lists read in the current text, held only once the whole text has been accepted. */
  readonly #staged: { readonly place: string; readonly list: HeldList }[] = [];
  /** Places read before, by place, with their workspace. */
  readonly #seen = new Map<string, string>();
  /** The readers that read into these lists, numbered as they first come, so that no two share a place. */
  readonly #readers = new WeakMap<object, number>();
  #nextReader = 0;

  constructor(maxHeldBytes = defaultMaxHeldBytes) {
    this.#maxHeldBytes = maxHeldBytes;
  }

  get heldBytes(): number {
    return this.#heldBytes;
  }

  get heldCount(): number {
    return this.#held.size;
  }

  /** A reader starts a text: lists staged by a text it refused are forgotten. */
  begin(): void {
    this.#staged.length = 0;
  }

  /**
   * The place of the list whose opening bracket is at `at` of `text`, read by the reader's `site`; `reader`
   * is the reader's own token, the same object for all of its sites.
   */
  placeOf(reader: object, site: number, text: string, at: number): string {
    let readerNumber = this.#readers.get(reader);
    if (readerNumber === undefined) {
      readerNumber = this.#nextReader++;
      this.#readers.set(reader, readerNumber);
    }
    const member = text.indexOf(workspaceMember);
    const workspaceStart = member < 0 || member > at ? at : member + workspaceMember.length;
    const workspaceEnd = member < 0 || member > at ? at : text.indexOf(",", workspaceStart);
    const comma = text.indexOf(",", at + 1);
    const placeEnd = comma < 0 || comma - at > maxPlaceLength ? at + maxPlaceLength : comma;
    return `${readerNumber}.${site}\u0000${text.slice(workspaceStart, workspaceEnd < 0 ? at : workspaceEnd)}\u0000${text.slice(at, placeEnd)}`;
  }

  /** The list held at `place` when the bytes from `at` start with its bytes. */
  take(place: string, bytes: Uint8Array, at: number): HeldList | undefined {
    const list = this.#held.get(place);
    if (list === undefined || !sameBytes(list.bytes, bytes, at)) return undefined;
    this.#held.delete(place);
    this.#held.set(place, list);
    return list;
  }

  /** Stages the list read from `bytes[start..end)`; it is frozen now, as the text's reader hands it on. */
  offer(place: string, bytes: Uint8Array, start: number, end: number, nodes: number, value: unknown): void {
    if (end - start > this.#maxHeldBytes) return;
    const workspace = place.slice(place.indexOf("\u0000") + 1, place.lastIndexOf("\u0000"));
    if (!this.#seen.has(place) && !this.#held.has(place)) {
      if (this.#seen.size >= maxSeenPlaces) this.#seen.clear();
      this.#seen.set(place, workspace);
      return;
    }
    deepFreeze(value);
    const held = Buffer.from(bytes.subarray(start, end));
    this.#staged.push({ place, list: { workspace, bytes: held, nodes, value } });
  }

  /** The reader accepted the whole text: what it staged is held. */
  commit(): void {
    for (const { place, list } of this.#staged) {
      this.#drop(place);
      this.#held.set(place, list);
      this.#heldBytes += list.bytes.length;
    }
    this.#staged.length = 0;
    for (const [place] of this.#held) {
      if (this.#heldBytes <= this.#maxHeldBytes) break;
      this.#drop(place);
    }
  }

  /** Drops every list read for `workspaceId`. */
  releaseWorkspace(workspaceId: string): void {
    const workspace = JSON.stringify(workspaceId);
    for (const [place, list] of this.#held) if (list.workspace === workspace) this.#drop(place);
    for (const [place, seenIn] of this.#seen) if (seenIn === workspace) this.#seen.delete(place);
  }

  clear(): void {
    this.#held.clear();
    this.#seen.clear();
    this.#heldBytes = 0;
    this.#staged.length = 0;
  }

  #drop(place: string): void {
    const list = this.#held.get(place);
    if (list === undefined) return;
    this.#held.delete(place);
    this.#heldBytes -= list.bytes.length;
  }
}
