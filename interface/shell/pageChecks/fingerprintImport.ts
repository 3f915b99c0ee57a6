/**
 * The account editors' checks of a browser fingerprint: one pasted as JSON and the custom one about to be
 * saved. Both leave the editor unchanged on failure and show the one invalid-profile text.
 */
import { BrowserFingerprintSchema, type BrowserFingerprint } from "../../../contracts/fleetCommand";
import { parseRecord } from "../../../contracts/record";
import { uiMessage, type UiMessage } from "../uiMessages";

export const invalidProfileKey = "accounts:management.invalidProfile";

/** The members a pasted profile contributes; anything else in it is dropped before validation. */
export const pastedFingerprintMembers = ["timezone", "languages", "screen", "viewport"] as const;

export type FingerprintCheck =
  | { readonly ok: true; readonly fingerprint: BrowserFingerprint }
  | { readonly ok: false; readonly message: UiMessage };

const refused: FingerprintCheck = { ok: false, message: uiMessage(invalidProfileKey) };

/** The edited fingerprint as it would be sent: texts trimmed, the viewport inside the screen. */
export function checkEditedFingerprint(value: unknown): FingerprintCheck {
  const outcome = parseRecord(BrowserFingerprintSchema, value);
  return outcome.ok ? { ok: true, fingerprint: outcome.value } : refused;
}

/**
 * Where an edited fingerprint fails its check, one dotted path a member ("timezone", "screen.width"), or
 * "" for a viewport that does not fit inside its screen; none when it passes.
 */
export function fingerprintFaults(value: unknown): readonly string[] {
  const outcome = parseRecord(BrowserFingerprintSchema, value);
  if (outcome.ok) return [];
  return [...new Set(outcome.issues.map((issue) => issue.path.map(String).join(".")))];
}

/** A pasted profile: a JSON object whose four fingerprint members pass; other members are ignored. */
export function importFingerprintJson(json: string): FingerprintCheck {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    // Text that is not JSON is a profile that cannot be read, like one that fails validation.
    return refused;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return refused;
  const pasted = value as Record<string, unknown>;
  const picked: Record<string, unknown> = {};
  for (const member of pastedFingerprintMembers) {
    if (Object.hasOwn(pasted, member)) picked[member] = pasted[member];
  }
  return checkEditedFingerprint(picked);
}
