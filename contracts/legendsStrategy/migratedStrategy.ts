/**
 * How the desktop process reads the strategy inside the runtime's Legends features snapshot. The runtime
 * writes profile records flat, with the parameter keys beside the record's other keys; this system keeps
 * them under `parameters`. The reshaping moves them there, then the result is validated as the strategy. A
 * record that comes already nested, or that is no object, is not the runtime's form: it reads as null, which
 * the strategy refuses wherever a profile is required (a foundation in progress may be none).
 */
import * as z from "zod";
import { LegendsStrategyWithDraftPreviewSchema } from "./strategySnapshot";
import { profileParameterKeys } from "./villageStrategy";

export { profileParameterKeys };

type JsonObject = Record<string, unknown>;

const parameterKeys: ReadonlySet<string> = new Set(profileParameterKeys);

/** A JSON object: not null, not a list. */
export function isPlainObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The nested form of a flat profile record: its other keys in their order, then `parameters` holding the
 * parameter keys it has, in their order. Null for anything that is no object or that already holds
 * `parameters`.
 */
export function nestProfileParameters(value: unknown): JsonObject | null {
  if (!isPlainObject(value) || Object.hasOwn(value, "parameters")) return null;
  const entries = Object.entries(value);
  // fromEntries defines own properties, so a "__proto__" key stays a plain key.
  return Object.fromEntries([
    ...entries.filter(([key]) => !parameterKeys.has(key)),
    ["parameters", Object.fromEntries(entries.filter(([key]) => parameterKeys.has(key)))],
  ]);
}

/** A copy of `record` with `key` set to `value`, in its old place when it had one. */
function replaceKey(record: JsonObject, key: string, value: unknown): JsonObject {
  const entries = Object.entries(record);
  const hadKey = Object.hasOwn(record, key);
  return Object.fromEntries(
    hadKey ? entries.map(([name, old]) => [name, name === key ? value : old]) : [...entries, [key, value]],
  );
}

function reshapeVillageStrategy(strategy: JsonObject): JsonObject {
  let result = strategy;
  const { assignments, profiles, foundations, state } = strategy;
  if (isPlainObject(assignments)) {
    const nested = Object.entries(assignments).map(([village, assignment]) => [
      village,
      nestProfileParameters(assignment),
    ]);
    result = replaceKey(result, "assignments", Object.fromEntries(nested));
  }
  if (Array.isArray(profiles)) result = replaceKey(result, "profiles", profiles.map(nestProfileParameters));
  if (Array.isArray(foundations))
    result = replaceKey(result, "foundations", foundations.map(nestProfileParameters));
  // An absent default foundation reads as null, which validation refuses.
  result = replaceKey(
    result,
    "foundation_default",
    nestProfileParameters(strategy["foundation_default"] ?? null),
  );
  if (isPlainObject(state) && state["foundation"] !== null) {
    // An absent foundation reads as none in progress.
    result = replaceKey(
      result,
      "state",
      replaceKey(state, "foundation", nestProfileParameters(state["foundation"] ?? null)),
    );
  }
  return result;
}

/** The strategy value with every flat profile record nested; the value itself is never changed. */
export function reshapeLegendsStrategy(value: unknown): unknown {
  if (!isPlainObject(value) || !isPlainObject(value["policy"])) return value;
  let policy = value["policy"];
  const villageStrategy = policy["village_strategy"];
  if (isPlainObject(villageStrategy)) {
    policy = replaceKey(policy, "village_strategy", reshapeVillageStrategy(villageStrategy));
  }
  const expansion = policy["expansion"];
  const newVillage = isPlainObject(expansion) ? expansion["new_village_policy"] : undefined;
  if (isPlainObject(expansion) && isPlainObject(newVillage)) {
    const profile = newVillage["strategy_profile"];
    // Only a present, truthy profile is reshaped; null, false, 0 and "" are left for validation to refuse.
    if (profile !== undefined && profile !== null && profile !== false && profile !== 0 && profile !== "") {
      const reshaped = replaceKey(newVillage, "strategy_profile", nestProfileParameters(profile));
      policy = replaceKey(policy, "expansion", replaceKey(expansion, "new_village_policy", reshaped));
    }
  }
  return replaceKey(value, "policy", policy);
}

/** The `strategy` of the runtime's Legends features snapshot: reshaped, then validated as the strategy. */
export const MigratedLegendsStrategySchema = z.preprocess(
  reshapeLegendsStrategy,
  LegendsStrategyWithDraftPreviewSchema,
);
export type MigratedLegendsStrategy = z.infer<typeof MigratedLegendsStrategySchema>;
