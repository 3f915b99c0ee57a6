/**
 * The making of the large types' members ahead of the frames that need them, in idle turns of the loop,
 * one part a turn (each 10 to 30 ms): first their text readers, once the connection is up, then the
 * compiled member of each large type a text of which was read the general way.
 */
import { largeMessageTypes, prepareLargeMember, waitsForCompiledMember } from "./envelope";

export class MemberPreparation {
  /** Runs `callback` in a later turn of its own, once what waits now has run. */
  readonly #later: (callback: () => void) => void;
  readonly #wanted = new Set<string>();
  #started = false;
  #queued = false;

  constructor(later: (callback: () => void) => void) {
    this.#later = later;
  }

  /** Starts writing the large types' text readers; the connection calls it once the handshake succeeded. */
  start(): void {
    this.#started = true;
    this.#queue();
  }

  /** A text of `messageType` was read the general way: a large type's compiled member is made soon after. */
  wantCompiled(messageType: string): void {
    if (!waitsForCompiledMember(messageType)) return;
    this.#wanted.add(messageType);
    this.#queue();
  }

  #queue(): void {
    if (this.#queued) return;
    this.#queued = true;
    this.#later(() => {
      this.#queued = false;
      if (this.#makeOnePart()) this.#queue();
    });
  }

  /** Makes one part; false once nothing is left to make. */
  #makeOnePart(): boolean {
    if (this.#started) {
      for (const type of largeMessageTypes) if (prepareLargeMember(type, false)) return true;
    }
    for (const type of this.#wanted) {
      if (prepareLargeMember(type, true)) return true;
      this.#wanted.delete(type);
    }
    return false;
  }
}
