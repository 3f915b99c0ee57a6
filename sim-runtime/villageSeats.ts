/**
 * The Legends feature settings are one record for every workspace, kept under seat references: the n-th
 * village of the account the workspace plays sits in seat n ("v_", then "A"s, then n, 22 characters in
 * all), as the seed names its villages. A workspace is shown its own villages' references and names in the
 * seats, and what it sends is read back into them, so the settings of one account never name the villages of
 * another, and a stored setting survives a change of account.
 */

/** The longest village list of the strategy's records. */
const maxStrategyVillages = 500;

/** A Legends village reference, alone (not part of a longer reference). */
const villageRefPattern = /(?<![A-Za-z0-9_-])v_[A-Za-z0-9_-]{22}(?![A-Za-z0-9_-])/g;

/** The reference of seat `index` (0 for the first village). */
export function seatRefOf(index: number): string {
  const number = String(index + 1);
  return `v_${"A".repeat(22 - number.length)}${number}`;
}

export interface SeatedVillage {
  /** The village's reference as the workspace's other records name it. */
  readonly ref: string;
  readonly name: string;
  readonly x: number;
  readonly y: number;
}

/** The record with every reference `mapping` names replaced, and the rest as it was. */
function replaced<Value>(value: Value, mapping: ReadonlyMap<string, string>): Value {
  // A replacement keeps the JSON text's shape: both sides are references of the same form.
  const text = JSON.stringify(value).replace(villageRefPattern, (ref) => mapping.get(ref) ?? ref);
  const copy: Value = JSON.parse(text);
  return copy;
}

export class VillageSeats {
  readonly #villages: readonly SeatedVillage[];
  readonly #toOwn = new Map<string, string>();
  readonly #toSeat = new Map<string, string>();

  constructor(villages: readonly SeatedVillage[]) {
    this.#villages = villages;
    villages.forEach((village, index) => {
      this.#toOwn.set(seatRefOf(index), village.ref);
      this.#toSeat.set(village.ref, seatRefOf(index));
    });
  }

  /** A record of the settings as the workspace sees it: its own villages' references. */
  shown<Value>(value: Value): Value {
    return replaced(value, this.#toOwn);
  }

  /** A record the workspace sent, under the seats' references. */
  seated<Value>(value: Value): Value {
    return replaced(value, this.#toSeat);
  }

  /** The name of the village in the seat `ref`, or null for a seat no village of the account takes. */
  nameOf(seatRef: string): string | null {
    const own = this.#toOwn.get(seatRef);
    return own === undefined ? null : (this.#villages.find((village) => village.ref === own)?.name ?? null);
  }

  /**
   * The strategy's village lists with one entry for every village of the account (at most the records'
   * limit), in the account's order: a seat the seed names keeps its entry, the others take the last seed
   * entry's values with no goals of their own. Names and coordinates are the account's.
   */
  strategyVillages<Entry extends { readonly village_ref: string }>(
    entries: readonly Entry[],
    /** The entry of a seat: `seeded` tells whether `entry` is the seat's own or the template. */
    fresh: (entry: Entry, seatRef: string, village: SeatedVillage, seeded: boolean) => Entry,
  ): Entry[] {
    const template = entries.at(-1);
    if (template === undefined) return [...entries];
    const bySeat = new Map(entries.map((entry) => [entry.village_ref, entry]));
    const seats = this.#villages.slice(0, maxStrategyVillages).map((village, index) => {
      const seatRef = seatRefOf(index);
      const own = bySeat.get(seatRef);
      return fresh(own ?? template, seatRef, village, own !== undefined);
    });
    const taken = new Set(seats.map((entry) => entry.village_ref));
    // Entries of seats the account has no village for stay as the seed has them.
    return [...seats, ...entries.filter((entry) => !taken.has(entry.village_ref))];
  }
}
