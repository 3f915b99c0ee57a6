/**
 * The limits of the texts an operator types into the accounts, proxy and identity screens, as the bridge records and
 * fleet commands bound them. The page checks a field against its row before anything is sent, and the
 * simulated runtime bounds what reaches it by the same rows, so both refuse the same text.
 */
import { isCleanText } from "./record";

/**
 * `clean`: no code point of the Unicode general category C; `trimmed`: also no edge white space once the
 * page has trimmed it; `any`: only the length counts (pasted lists keep their line breaks).
 */
export type FieldTextRule = "clean" | "trimmed" | "any";

export interface FieldLimit {
  /** Fewest UTF-16 code units; 0 for a field that may stay empty. */
  readonly minUnits: number;
  readonly maxUnits: number;
  readonly rule: FieldTextRule;
}

export const fieldLimits = {
  accountServerUrl: { minUnits: 1, maxUnits: 2_048, rule: "trimmed" },
  accountUsername: { minUnits: 1, maxUnits: 512, rule: "trimmed" },
  accountPassword: { minUnits: 1, maxUnits: 4_096, rule: "clean" },
  proxyLabel: { minUnits: 0, maxUnits: 128, rule: "trimmed" },
  proxyServer: { minUnits: 1, maxUnits: 2_048, rule: "trimmed" },
  proxyCredential: { minUnits: 0, maxUnits: 512, rule: "clean" },
  templateName: { minUnits: 1, maxUnits: 64, rule: "trimmed" },
  importText: { minUnits: 0, maxUnits: 65_536, rule: "any" },
  // Empty is how the webhook is removed; the save of a new one asks for an address itself.
  discordWebhook: { minUnits: 0, maxUnits: 512, rule: "trimmed" },
  identityShiftName: { minUnits: 1, maxUnits: 128, rule: "trimmed" },
} as const satisfies Record<string, FieldLimit>;

export type LimitedField = keyof typeof fieldLimits;

/** Why a field's text is refused: left empty, longer than its bound, or holding a control character. */
export type FieldProblem = "missing" | "tooLong" | "control";

/**
 * The first problem of the text that would be sent for the field, or null. A trimmed field is judged on
 * its trimmed text, which is what the page sends.
 */
export function fieldProblem(field: LimitedField, value: string): FieldProblem | null {
  const limit: FieldLimit = fieldLimits[field];
  const sent = limit.rule === "trimmed" ? value.trim() : value;
  if (sent.length < limit.minUnits) return "missing";
  if (sent.length > limit.maxUnits) return "tooLong";
  if (limit.rule !== "any" && !isCleanText(sent)) return "control";
  return null;
}
