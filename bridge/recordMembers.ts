/**
 * The members a record is built of, as the record library keeps them: what the bridge reads to walk a
 * record's tree and what it replaces to validate faster.
 */

type Payload = { value: unknown; issues: unknown[] };
export type MemberRun = (
  payload: Payload,
  context: { direction?: string; skipChecks?: boolean; async?: boolean },
) => unknown;

export interface RecordMember {
  _zod: { def: Record<string, unknown> & { type: string }; bag?: { maximum?: number }; run: MemberRun };
}

/** The members directly under `member`, each with the step of a path that leads to it. */
export function namedChildren(member: RecordMember): [string, RecordMember][] {
  const def = member._zod.def;
  const named: [string, unknown][] = [];
  switch (def.type) {
    case "object":
      for (const [key, child] of Object.entries(def["shape"] as object)) named.push([`.${key}`, child]);
      named.push(["{*}", def["catchall"]]);
      break;
    case "array":
      named.push(["[]", def["element"]]);
      break;
    case "union":
      (def["options"] as unknown[]).forEach((option, index) => named.push([`|${index}`, option]));
      break;
    case "record":
      named.push(["{}", def["valueType"]]);
      break;
    case "tuple":
      (def["items"] as unknown[]).forEach((item, index) => named.push([`(${index})`, item]));
      named.push(["(*)", def["rest"]]);
      break;
    case "intersection":
      named.push(["&0", def["left"]], ["&1", def["right"]]);
      break;
    case "pipe":
      named.push([">0", def["in"]], [">1", def["out"]]);
      break;
    default:
      // Optional, nullable, default, readonly and the like wrap one member.
      named.push(["?", def["innerType"]]);
  }
  return named.filter((entry): entry is [string, RecordMember] => {
    const child = entry[1];
    return typeof child === "object" && child !== null && "_zod" in child;
  });
}

/** The members directly under `member`. */
export function childrenOf(member: RecordMember): RecordMember[] {
  return namedChildren(member).map(([, child]) => child);
}
