/** Identifiers and code patterns shared by the wire records and their page twins. */
import * as z from "zod";
import { patternText, printableText, text, withRule } from "./record";

/** Largest number of workspaces the runtime keeps. */
export const maxWorkspaces = 128;
/** The only protocol version this desktop process speaks. */
export const supportedProtocolVersion = 55;

export const RequestIdSchema = patternText(/^[A-Za-z0-9][A-Za-z0-9._:-]{0,127}$/);
export type RequestId = z.infer<typeof RequestIdSchema>;

export const EventIdSchema = patternText(/^event\.([1-9][0-9]{0,15})$/);
export type EventId = z.infer<typeof EventIdSchema>;

export const WorkspaceIdSchema = patternText(/^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/);
export type WorkspaceId = z.infer<typeof WorkspaceIdSchema>;

const createdWorkspacePattern = /^slot-([1-9][0-9]*)$/;

/** A workspace the runtime created on request: "slot-2" to "slot-128". */
export const CreatedWorkspaceIdSchema = withRule(patternText(createdWorkspacePattern), (value) => {
  const digits = createdWorkspacePattern.exec(value)?.[1] ?? "";
  const number = Number(digits);
  return number >= 2 && number <= maxWorkspaces;
});
export type CreatedWorkspaceId = z.infer<typeof CreatedWorkspaceIdSchema>;

export const WorkspaceLabelSchema = text({ max: 80 }).regex(/^Workspace [^\r\n]{1,70}$/);
export type WorkspaceLabel = z.infer<typeof WorkspaceLabelSchema>;

/** The runtime's id of a managed game account; a failure has no message of its own on the wire. */
export const AccountIdSchema = printableText({ min: 1, max: 256 });
export type AccountId = z.infer<typeof AccountIdSchema>;

export const proxyIdMessage = "Proxy id must be printable and trimmed.";
export const accountIdMessage = "Account id must be printable and trimmed.";

export const ProxyIdSchema = printableText({ min: 1, max: 128 }, proxyIdMessage);
export type ProxyId = z.infer<typeof ProxyIdSchema>;

/** The page-side account id, whose printability failure names itself. */
export const StateAccountIdSchema = printableText({ min: 1, max: 256 }, accountIdMessage);

export const VillageRefSchema = patternText(/^v_[A-Za-z0-9_-]{22}$/);
export type VillageRef = z.infer<typeof VillageRefSchema>;

export const LegendsAccountRefSchema = patternText(/^a_[A-Za-z0-9_-]{22}$/);
export type LegendsAccountRef = z.infer<typeof LegendsAccountRefSchema>;

export const ReasonCodeSchema = patternText(/^[a-z][a-z0-9_]{0,63}$/);
export type ReasonCode = z.infer<typeof ReasonCodeSchema>;

export const ErrorCodeSchema = patternText(/^[a-z][a-z0-9_]{0,79}$/);
export type ErrorCode = z.infer<typeof ErrorCodeSchema>;

/** Opaque configuration revision; compared only for equality and sent back with every change. */
export const ConfigurationRevisionSchema = patternText(/^cr1:[0-9a-f]{32}:(?:0|[1-9][0-9]{0,15})$/);
export type ConfigurationRevision = z.infer<typeof ConfigurationRevisionSchema>;

export const VersionStringSchema = patternText(/^[0-9A-Za-z][0-9A-Za-z._+-]{0,63}$/);
export type VersionString = z.infer<typeof VersionStringSchema>;

const slotPattern = /^slot-([0-9]+)$/;

/**
 * The slot number of a workspace: "default" is 1, "slot-N" is N (0 raised to 1, leading zeros allowed)
 * when at most 128; anything else is null.
 */
export function workspaceNumberOf(workspaceId: string): number | null {
  if (workspaceId === "default") return 1;
  const digits = slotPattern.exec(workspaceId)?.[1];
  if (digits === undefined) return null;
  const number = Number(digits);
  if (!Number.isSafeInteger(number) || number > maxWorkspaces) return null;
  return Math.max(number, 1);
}

/** The event's sequence number, or null when the id is no `EventId` or its number is not exact. */
export function eventNumberOf(eventId: string): number | null {
  const digits = /^event\.([1-9][0-9]{0,15})$/.exec(eventId)?.[1];
  if (digits === undefined) return null;
  const number = Number(digits);
  return Number.isSafeInteger(number) ? number : null;
}

/** The `code` of a caught error value when it is a text, else null (tells "ENOENT" from "EEXIST"). */
export function errorCodeOf(value: unknown): string | null {
  if (typeof value !== "object" || value === null) return null;
  const code: unknown = (value as { code?: unknown }).code;
  return typeof code === "string" ? code : null;
}
