import { DraftSlot } from "../../shell/forms/draftSlot";
import type { WorkingCopy } from "../../shell/forms/workingCopy";
import type { SelectionStorage } from "../../shell/selectionStorage";

/** A saved list's row as the operator edits it: its switch and its interval as typed. */
export interface RowFields {
  readonly enabled: boolean;
  readonly minText: string;
  readonly maxText: string;
}

const storageKeyPrefix = "corvane.farmlistRowDrafts.v1:";
/** A stored text longer than this is no drafts of at most 128 rows: it is ignored. */
const maxStoredLength = 64_000;

type StoredCopies = ReadonlyMap<string, WorkingCopy<RowFields>>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const isBoolean = (value: unknown): value is boolean => typeof value === "boolean";
const isString = (value: unknown): value is string => typeof value === "string";

/** A stored field edit, its value and the confirmed value it was made over; "none" when absent, null when malformed. */
function editOf<Value>(
  stored: unknown,
  isValue: (value: unknown) => value is Value,
): { readonly value: Value; readonly base: Value } | "none" | null {
  if (stored === undefined) return "none";
  if (!isRecord(stored) || !isValue(stored.value) || !isValue(stored.base)) return null;
  return { value: stored.value, base: stored.base };
}

/** A stored row copy, or null when the text holds none: only the row's own fields, each of its type. */
function copyOf(stored: unknown): WorkingCopy<RowFields> | null {
  if (!isRecord(stored) || typeof stored.seen !== "string" || !isRecord(stored.touched)) return null;
  const { enabled, minText, maxText, ...other } = stored.touched;
  if (Object.keys(other).length > 0) return null;
  const edits = {
    enabled: editOf(enabled, isBoolean),
    minText: editOf(minText, isString),
    maxText: editOf(maxText, isString),
  };
  if (edits.enabled === null || edits.minText === null || edits.maxText === null) return null;
  const touched = {
    ...(edits.enabled === "none" ? {} : { enabled: edits.enabled }),
    ...(edits.minText === "none" ? {} : { minText: edits.minText }),
    ...(edits.maxText === "none" ? {} : { maxText: edits.maxText }),
  };
  return { seen: stored.seen, touched };
}

function readCopies(storage: SelectionStorage | null, key: string): StoredCopies {
  try {
    const text = storage?.getItem(key) ?? null;
    if (text === null || text.length > maxStoredLength) return new Map();
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed)) return new Map();
    const copies = new Map<string, WorkingCopy<RowFields>>();
    for (const [owner, value] of Object.entries(parsed)) {
      const copy = copyOf(value);
      if (copy !== null) copies.set(owner, copy);
    }
    return copies;
  } catch {
    // Unreadable drafts are none: the rows start from their confirmed lists.
    return new Map();
  }
}

/**
 * The rows' edits of one workspace's farm lists, kept in the session's storage so that leaving the view
 * (another rail entry, another workspace) and coming back shows them again. Each copy remembers the
 * confirmed list it was made over: a list that changed meanwhile starts afresh, as its row always does, and
 * the row says that the edit was replaced.
 */
export class FarmlistRowDrafts extends DraftSlot<RowFields> {
  readonly #storage: SelectionStorage | null;
  readonly #key: string;
  readonly #copies: Map<string, WorkingCopy<RowFields>>;

  constructor(storage: SelectionStorage | null, workspaceId: string) {
    super();
    this.#storage = storage;
    this.#key = `${storageKeyPrefix}${workspaceId}`;
    this.#copies = new Map(readCopies(storage, this.#key));
    for (const [owner, copy] of this.#copies) super.keep(owner, copy);
  }

  override keep(owner: string, copy: WorkingCopy<RowFields>): void {
    super.keep(owner, copy);
    const kept = this.take(owner);
    if (kept === null ? !this.#copies.delete(owner) : this.#copies.get(owner) === kept) return;
    if (kept !== null) this.#copies.set(owner, kept);
    this.#write();
  }

  override drop(owner: string): void {
    super.drop(owner);
    if (this.#copies.delete(owner)) this.#write();
  }

  #write(): void {
    try {
      if (this.#copies.size === 0) this.#storage?.removeItem(this.#key);
      else this.#storage?.setItem(this.#key, JSON.stringify(Object.fromEntries(this.#copies)));
    } catch {
      // A full or refused storage only shortens how long the drafts last: they still live with the view.
      return;
    }
  }
}
