/**
 * The portable construction scheme: the JSON text in which a scheme leaves the application and comes back
 * (copied to the clipboard on export, pasted on import). Schema version 2 only, at most 64 KiB of UTF-8.
 */
import * as z from "zod";
import type { LegendsSchemeDetail } from "./configurationState";
import {
  closedRecord,
  enumeration,
  integer,
  list,
  literal,
  parseRecord,
  printableText,
  utf8ByteLength,
  withRule,
} from "./record";
import { hasRepeatedSchemeTags } from "./schemeTags";
import { maxPortableSchemeJsonBytes, portableSchemeJsonText } from "./wire/configurationSnapshot";

// ---------------------------------------------------------------------------------------------------------
// Bounds and messages

export const portableSchemeVersion = 2;
/** 64 KiB, in code units of the text and in bytes of its UTF-8 form. */
export const maxPortableSchemeBytes = maxPortableSchemeJsonBytes;
const maxPortableSteps = 128;

export const portableSchemeTooLargeMessage = "Portable scheme JSON exceeds its 64 KiB limit.";
export const portableSchemeImportInvalidMessage =
  "The portable scheme JSON is invalid or uses an unsupported schema.";
export const portableSchemeExportInvalidMessage = "The runtime returned invalid portable scheme JSON.";

// ---------------------------------------------------------------------------------------------------------
// Leaf values

/**
 * Trimmed, and every code point the plain space or outside the categories C, Zl, Zp and Zs: stricter than
 * the clean text of the in-application scheme, so a no-break space or a tab anywhere is refused.
 */
const portableText = (min: number, max: number) => printableText({ min, max });

export const PortableSchemeNameSchema = portableText(1, 96);
export const PortableSchemeDescriptionSchema = portableText(0, 240);
export const PortableSchemeTagSchema = portableText(1, 32);

export const PortableSchemeStepSchema = closedRecord({
  gid: integer(1, 512),
  target_level: integer(1, 100),
  min_instances: integer(1, 20),
  use_npc: z.boolean(),
});
export type PortableSchemeStep = z.infer<typeof PortableSchemeStepSchema>;

// ---------------------------------------------------------------------------------------------------------
// The document

export const PortableSchemeBodySchema = closedRecord({
  kind: enumeration(["building", "field"]),
  name: PortableSchemeNameSchema,
  description: PortableSchemeDescriptionSchema,
  tribe_scope: z.union([literal("any"), integer(1, 7)]),
  tags: withRule(list(PortableSchemeTagSchema, { max: 16 }), (tags) => !hasRepeatedSchemeTags(tags)),
  steps: list(PortableSchemeStepSchema, { min: 1, max: maxPortableSteps }),
});
export type PortableSchemeBody = z.infer<typeof PortableSchemeBodySchema>;

export const PortableSchemeSchema = withRule(
  closedRecord({
    schema_version: literal(portableSchemeVersion),
    scheme: PortableSchemeBodySchema,
  }),
  (document) => document.scheme.steps.length <= maxPortableSteps,
);
export type PortableScheme = z.infer<typeof PortableSchemeSchema>;

/** The text bound of an import; it says nothing of the content. */
export const PortableSchemeJsonSchema = portableSchemeJsonText(portableSchemeTooLargeMessage);

// ---------------------------------------------------------------------------------------------------------
// Reading and writing

/** The validated document of a text, or null when it is no JSON or no valid document. */
export function parsePortableScheme(json: string): PortableScheme | null {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    // Malformed JSON and an invalid document end the same way: there is no document.
    return null;
  }
  const outcome = parseRecord(PortableSchemeSchema, value);
  return outcome.ok ? outcome.value : null;
}

/** The form sent to the runtime: compact JSON, keys in declaration order. */
export function writeCompactPortableScheme(document: PortableScheme): string {
  return JSON.stringify(document);
}

/** The form placed on the clipboard: two spaces per level, one key or element per line, no final line feed. */
export function writeIndentedPortableScheme(document: PortableScheme): string {
  return JSON.stringify(document, null, 2);
}

export type TargetTribe = "any" | number;

export type PortableSchemeImport =
  | {
      readonly ok: true;
      readonly document: PortableScheme;
      /** The compact text the import request carries. */
      readonly compactJson: string;
      /** "any" unless a building scheme is imported for one tribe; a field scheme ignores the tribe. */
      readonly targetTribe: TargetTribe;
    }
  | { readonly ok: false; readonly message: string };

/** Checks an import text (already within its bound) and prepares what the import request carries. */
export function preparePortableSchemeImport(json: string, targetTribe: number | null): PortableSchemeImport {
  const document = parsePortableScheme(json);
  if (document === null) return { ok: false, message: portableSchemeImportInvalidMessage };
  const tribe = document.scheme.kind === "building" && targetTribe !== null ? targetTribe : "any";
  return { ok: true, document, compactJson: writeCompactPortableScheme(document), targetTribe: tribe };
}

export type PortableSchemeExport =
  | { readonly ok: true; readonly text: string; readonly bytes: number }
  | { readonly ok: false; readonly message: string };

/** The clipboard text of the runtime's export, or the export message when it is invalid or too large. */
export function preparePortableSchemeExport(runtimeJson: string): PortableSchemeExport {
  const document = parsePortableScheme(runtimeJson);
  if (document === null) return { ok: false, message: portableSchemeExportInvalidMessage };
  const indented = writeIndentedPortableScheme(document);
  const bytes = utf8ByteLength(indented);
  if (bytes > maxPortableSchemeBytes) return { ok: false, message: portableSchemeExportInvalidMessage };
  return { ok: true, text: indented, bytes };
}

/**
 * Whether the fresh scheme detail of an imported scheme shows the import: at least one step, the kind,
 * the name as label, the description, the tags in order and the expected tribe scope; the steps one by one
 * only when no target tribe applied (the runtime adapts a building scheme to its target tribe).
 */
export function confirmsPortableImport(
  document: PortableScheme,
  targetTribe: TargetTribe,
  detail: LegendsSchemeDetail,
): boolean {
  const expected = document.scheme;
  const shown = detail.scheme;
  const tribeApplied = targetTribe !== "any";
  const sameTags =
    shown.tags.length === expected.tags.length && shown.tags.every((tag, i) => tag === expected.tags[i]);
  const sameSteps =
    shown.steps.length === expected.steps.length &&
    shown.steps.every((step, i) => {
      const other = expected.steps[i];
      return (
        other !== undefined &&
        step.gid === other.gid &&
        step.targetLevel === other.target_level &&
        step.minInstances === other.min_instances &&
        step.useNpc === other.use_npc
      );
    });
  return (
    shown.steps.length >= 1 &&
    shown.kind === expected.kind &&
    shown.label === expected.name &&
    shown.description === expected.description &&
    sameTags &&
    shown.tribeScope === (tribeApplied ? targetTribe : expected.tribe_scope) &&
    (tribeApplied || sameSteps)
  );
}
