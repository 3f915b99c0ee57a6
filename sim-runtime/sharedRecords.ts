/**
 * Records the simulator builds again for a world that mostly stands still: a dashboard page's villages and
 * the Legends overview's summaries are read whole after every change of one village. A record built anew
 * that equals the one last kept under its key (key for key, in the same key order, so its JSON text is the
 * same) is replaced by the kept one. A record sent again is frozen, so the outbound check passes it at once
 * (a frozen record is remembered under the member that validated it), and its text is written once. Only the
 * record itself is frozen: its parts are built for it alone and never written afterwards, and freezing
 * them too would have the check remember each of them, which at 128 workspaces made the collector's
 * pauses the longest part of a page.
 */

/** How the simulator's builders share records between reads, and how its frames are written. */
export interface RecordSharing {
  /** A reference derived from a text (a hash of it): derived once per key. */
  reference(key: string, derive: () => string): string;
  /** The record kept under `key` when it equals `fresh`, frozen; else `fresh`, kept from now on. */
  share<Value extends object>(key: string, fresh: Value): Value;
  /** `JSON.stringify(value)`, with the text of every kept record in it written only once. */
  jsonOf(value: unknown): string;
}

export class SharedRecords implements RecordSharing {
  readonly #records = new Map<string, object>();
  readonly #references = new Map<string, string>();
  /** Every kept record, with its JSON text once it has been asked for. */
  readonly #texts = new WeakMap<object, string | null>();

  reference(key: string, derive: () => string): string {
    const known = this.#references.get(key);
    if (known !== undefined) return known;
    const reference = derive();
    this.#references.set(key, reference);
    return reference;
  }

  share<Value extends object>(key: string, fresh: Value): Value {
    const kept = this.#records.get(key);
    if (kept === undefined || !isSameJson(kept, fresh)) {
      this.#records.set(key, fresh);
      return fresh;
    }
    // Frozen only once it is sent again: a record read once (every record while the workspaces load) costs
    // what a record built anew costs, and the check remembers only what comes back.
    if (!Object.isFrozen(kept)) {
      Object.freeze(kept);
      this.#texts.set(kept, null);
    }
    return kept;
  }

  jsonOf(value: unknown): string {
    return this.#jsonOf(value) ?? "";
  }

  #jsonOf(value: unknown): string | undefined {
    if (typeof value !== "object" || value === null) return JSON.stringify(value);
    const text = this.#texts.get(value);
    if (text !== undefined) {
      if (text !== null) return text;
      const written = JSON.stringify(value);
      this.#texts.set(value, written);
      return written;
    }
    // A value that names its own text, or a list of plain values (no kept record at its start), is the
    // engine's to write at once.
    if (typeof (value as { toJSON?: unknown }).toJSON === "function") return JSON.stringify(value);
    if (Array.isArray(value)) {
      const [first] = value;
      if (typeof first !== "object" || first === null || !this.#texts.has(first))
        return JSON.stringify(value);
      let written = "[";
      for (let index = 0; index < value.length; index++) {
        if (index > 0) written += ",";
        written += this.#jsonOf(value[index]) ?? "null";
      }
      return `${written}]`;
    }
    let written = "{";
    let first = true;
    for (const key of Object.keys(value)) {
      const member = this.#jsonOf((value as Record<string, unknown>)[key]);
      if (member === undefined) continue;
      written += `${first ? "" : ","}${JSON.stringify(key)}:${member}`;
      first = false;
    }
    return `${written}}`;
  }
}

/** Whether two JSON values write the same text: the same keys in the same order, the same leaves. */
function isSameJson<Value>(kept: unknown, fresh: Value): kept is Value {
  if (kept === fresh) return true;
  if (typeof kept !== "object" || typeof fresh !== "object" || kept === null || fresh === null) return false;
  if (Array.isArray(kept)) {
    if (!Array.isArray(fresh) || kept.length !== fresh.length) return false;
    for (let index = 0; index < kept.length; index++)
      if (!isSameJson(kept[index], fresh[index])) return false;
    return true;
  }
  if (Array.isArray(fresh)) return false;
  const keptKeys = Object.keys(kept);
  const freshKeys = Object.keys(fresh);
  if (keptKeys.length !== freshKeys.length) return false;
  for (let index = 0; index < keptKeys.length; index++) {
    const key = keptKeys[index];
    if (key === undefined || key !== freshKeys[index]) return false;
    if (!isSameJson((kept as Record<string, unknown>)[key], (fresh as Record<string, unknown>)[key]))
      return false;
  }
  return true;
}
