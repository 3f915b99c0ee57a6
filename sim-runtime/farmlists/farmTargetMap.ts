/**
 * The seeded map of raid targets around each Legends village, which a farm-list preview filters and an add
 * draws from. It is made on first use and kept, so the same seed gives the same map for the whole run.
 */
import { hex32Of } from "../records";
import { entryAt } from "../shapes";
import { createRandom, type SimVillage, type SimWorkspace } from "../world";

/** Map villages around each village, within this many fields on either axis. */
const mapVillages = 240;
const mapRadius = 60;

export interface MapTarget {
  readonly target_ref: string;
  readonly village: string;
  readonly player: string;
  readonly alliance: string | null;
  readonly tribe: string;
  readonly population: number;
  readonly distance: number;
  readonly capital: boolean;
  readonly inactive: boolean;
  /** The game refuses this target (beginner's protection, say): an add counts it as failed. */
  readonly protected: boolean;
}

const tribes = [
  "Romans",
  "Teutons",
  "Gauls",
  "Huns",
  "Egyptians",
  "Spartans",
  "Vikings",
  "Natars",
  "Unknown",
] as const;
const players = ["Aldric", "Brenna", "Cassian", "Dagny", "Emeric", "Freya", "Gunnar", "Hilde", "Ivo"];
const alliances = ["Iron Wolves", "Red Dawn", "Quiet Fields", null, null] as const;
const villagePrefixes = ["New village", "Hamlet", "Outpost", "Farmstead", "Millhouse"];

/** A number from a text, to seed one generator per account or village. */
export function numberOf(text: string): number {
  return parseInt(hex32Of(text).slice(0, 8), 16);
}

export class FarmTargetMap {
  readonly #seed: number;
  readonly #maps = new Map<string, MapTarget[]>();

  constructor(seed: number) {
    this.#seed = seed;
  }

  /** The map around a village: the same seed gives the same villages, nearest first. */
  around(workspace: SimWorkspace, village: SimVillage): readonly MapTarget[] {
    const key = `${workspace.id}/${village.id}`;
    const known = this.#maps.get(key);
    if (known !== undefined) return known;
    const random = createRandom(this.#seed ^ numberOf(`map:${key}`));
    const pick = <T>(items: readonly T[]): T => entryAt(items, Math.floor(random() * items.length));
    const targets: MapTarget[] = [];
    for (let index = 0; index < mapVillages; index++) {
      const dx = Math.floor(random() * (2 * mapRadius + 1)) - mapRadius;
      const dy = Math.floor(random() * (2 * mapRadius + 1)) - mapRadius;
      const oasis = random() < 0.1;
      const tribe = oasis ? "Nature" : pick(tribes);
      const x = village.x + dx;
      const y = village.y + dy;
      targets.push({
        target_ref: `pt_${hex32Of(`target:${key}:${index}`)}`,
        village: oasis ? `Oasis (${x}|${y})` : `${pick(villagePrefixes)} (${x}|${y})`,
        player: oasis ? "Nature" : `${pick(players)}${1 + Math.floor(random() * 90)}`,
        alliance: oasis ? null : pick(alliances),
        tribe,
        population: oasis ? 0 : Math.floor(random() * 1_200),
        // Never the village itself: at least one field away.
        distance: Math.max(1, Math.round(Math.hypot(dx, dy) * 10) / 10),
        capital: !oasis && random() < 0.12,
        inactive: oasis || random() < 0.35,
        protected: random() < 0.2,
      });
    }
    targets.sort((a, b) => a.distance - b.distance || a.target_ref.localeCompare(b.target_ref));
    this.#maps.set(key, targets);
    return targets;
  }
}
