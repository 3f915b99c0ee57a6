/**
 * The records inside the fleet snapshot's preview and result texts. The desktop process and the bridge
 * carry those texts unread; only the page parses them. The account import records are closed and bounded;
 * the proxy and template previews are open (unlisted keys are dropped) and bounded only where stated.
 */
import * as z from "zod";
import { FleetRefSchema, FleetGameSchema, PreviewIdSchema } from "./fleetCommand";
import { PresentationSchema } from "./presentation";
import {
  closedRecord,
  enumeration,
  integer,
  list,
  literal,
  openRecord,
  parseRecord,
  taggedUnion,
  text,
} from "./record";

// ---------------------------------------------------------------------------------------------------------
// Bounds

const maxImportRows = 50;
const maxOperationIdLength = 128;

// ---------------------------------------------------------------------------------------------------------
// Account import

export const AccountImportRowSchema = closedRecord({
  line: integer(1),
  label: text({ max: 128 }),
  server: text({ max: 253 }),
  game: FleetGameSchema,
  proxy: text({ max: 256 }),
  proxy_mode: enumeration(["direct", "proxy", "unknown"]),
  headless: z.boolean(),
  status: enumeration(["ready", "invalid", "duplicate"]),
  message: text({ max: 256 }),
  presentation: PresentationSchema,
});
export type AccountImportRow = z.infer<typeof AccountImportRowSchema>;

export const AccountImportPreviewSchema = closedRecord({
  operation_id: text({ max: maxOperationIdLength }),
  configuration_revision: text({ max: 128 }),
  preview_id: PreviewIdSchema,
  ready: integer(0, maxImportRows),
  invalid: integer(0, maxImportRows),
  rows: list(AccountImportRowSchema, { max: maxImportRows }),
});
export type AccountImportPreview = z.infer<typeof AccountImportPreviewSchema>;

export const AccountImportResultSchema = closedRecord({
  operation_id: text({ max: maxOperationIdLength }),
  status: text({ max: 64 }),
  accounts: list(
    closedRecord({ line: integer(1), account_id: text({ min: 1, max: 256 }), account_ref: FleetRefSchema }),
    { max: maxImportRows },
  ),
});
export type AccountImportResult = z.infer<typeof AccountImportResultSchema>;

// ---------------------------------------------------------------------------------------------------------
// Proxy preview

export const ProxyImportRowSchema = openRecord({
  line: z.number(),
  label: z.string(),
  protocol: z.string(),
  status: enumeration(["invalid", "ready", "duplicate"]),
  message: text({ max: 200 }),
  presentation: PresentationSchema,
});
export type ProxyImportRow = z.infer<typeof ProxyImportRowSchema>;

export const ProxyAssignmentRowSchema = openRecord({
  account_ref: z.string(),
  label: z.string(),
  proxy_id: z.string(),
  proxy_label: z.string(),
  profile_action: enumeration(["created", "preserved"]),
  status: enumeration(["unchanged", "ready", "unavailable"]),
});
export type ProxyAssignmentRow = z.infer<typeof ProxyAssignmentRowSchema>;

const proxyPreviewFields = {
  operation_id: z.string(),
  configuration_revision: z.string(),
  preview_id: z.string(),
  ready: z.number(),
};

/** `import` answers a proxy import preview; `assign` answers both the assign and the replace previews. */
export const ProxyPreviewSchema = taggedUnion("kind", [
  openRecord({ kind: literal("import"), ...proxyPreviewFields, rows: z.array(ProxyImportRowSchema) }),
  openRecord({ kind: literal("assign"), ...proxyPreviewFields, rows: z.array(ProxyAssignmentRowSchema) }),
]);
export type ProxyPreview = z.infer<typeof ProxyPreviewSchema>;

// ---------------------------------------------------------------------------------------------------------
// Template preview

export const TemplatePreviewSchema = openRecord({
  template_id: z.string(),
  version: z.number(),
  configuration_revision: z.string(),
  preview_id: z.string(),
  targets: z.array(
    openRecord({
      account_ref: FleetRefSchema,
      label: z.string(),
      // Any JSON value, null included: the runtime shows the field as it was and as it would be.
      changes: z.array(openRecord({ field: z.string(), before: z.json(), after: z.json() })),
    }),
  ),
});
export type TemplatePreview = z.infer<typeof TemplatePreviewSchema>;

// ---------------------------------------------------------------------------------------------------------
// Reading a preview text

/**
 * The record in a preview or result text, or null when the text is empty, is not JSON or does not fit
 * the record.
 */
export function parsePreviewText<Schema extends z.ZodType>(
  schema: Schema,
  json: string,
): z.output<Schema> | null {
  if (json === "") return null;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    // A text that is not JSON counts as no preview; the runtime publishes a fresh one with the next command.
    return null;
  }
  const outcome = parseRecord(schema, value);
  return outcome.ok ? outcome.value : null;
}
