/**
 * Reading the four JSON documents that the fleet snapshot carries as texts. The bridge checks only the
 * texts' lengths, so the page parses and validates each document itself before a screen compares its
 * identity members with what the screen asked for.
 */
import type { z } from "zod";
import {
  AccountImportPreviewSchema,
  AccountImportResultSchema,
  parsePreviewText,
  ProxyPreviewSchema,
  TemplatePreviewSchema,
  type ProxyPreview,
} from "../../../contracts/fleetPreviewTexts";
import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";

/** The record each preview text member holds. */
export const fleetPreviewRecords = {
  account_import_preview: AccountImportPreviewSchema,
  account_import_result: AccountImportResultSchema,
  template_preview: TemplatePreviewSchema,
  proxy_preview: ProxyPreviewSchema,
} as const;

export type FleetPreviewMember = keyof typeof fleetPreviewRecords;
export type FleetPreviewDocument<Member extends FleetPreviewMember> = z.output<
  (typeof fleetPreviewRecords)[Member]
>;

function parseText<Member extends FleetPreviewMember>(
  member: Member,
  text: string | null | undefined,
): FleetPreviewDocument<Member> | null {
  if (text === null || text === undefined) return null;
  return parsePreviewText(fleetPreviewRecords[member], text) as FleetPreviewDocument<Member> | null;
}

/**
 * The validated document of one preview member, or null when the snapshot or the text is absent or empty,
 * the text is not JSON, or the document does not fit its record.
 */
export function readFleetPreview<Member extends FleetPreviewMember>(
  snapshot: Partial<Pick<FleetSnapshot, Member>> | null | undefined,
  member: Member,
): FleetPreviewDocument<Member> | null {
  return parseText(member, snapshot?.[member]);
}

/** The proxy tools' reader: import, replacement and assignment all read the same text. */
export function parseProxyPreview(text: string | null | undefined): ProxyPreview | null {
  return parseText("proxy_preview", text);
}
