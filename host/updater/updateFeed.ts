/**
 * The update feed: a small YAML document with the version and its files. Only a release that is strictly
 * newer than the installed one and not a pre-release is offered.
 */
import type { UpdateFileInfo, UpdateInfo } from "../updateFacility";

/** The YAML reader's one function the feed needs. */
export interface FeedReader {
  parse(text: string, options: { readonly schema: "core"; readonly maxAliasCount: number }): unknown;
}

/**
 * The YAML library is loaded at the first feed read, not with the program: a feed is read rarely, and
 * loading the library takes a long turn of the desktop's start.
 */
const loadYaml = (): Promise<FeedReader> => import("yaml");

export const feedPath = "/v1/updates/latest.yml";
export const maxFeedBytes = 64 * 1024;

export class UpdateFeedError extends Error {
  constructor(reason: string) {
    super(`The update feed could not be read: ${reason}.`);
    this.name = "UpdateFeedError";
  }
}

function fileOf(value: unknown): UpdateFileInfo {
  if (typeof value !== "object" || value === null) throw new UpdateFeedError("a file entry is not a map");
  const { url, size, sha512 } = value as Record<string, unknown>;
  if (typeof url !== "string" || typeof size !== "number" || typeof sha512 !== "string") {
    throw new UpdateFeedError("a file entry lacks its address, size or digest");
  }
  return { url, size, sha512 };
}

export async function parseFeed(
  text: string,
  loadReader: () => Promise<FeedReader> = loadYaml,
): Promise<UpdateInfo> {
  let reader: FeedReader;
  try {
    reader = await loadReader();
  } catch {
    throw new UpdateFeedError("its reader could not be loaded");
  }
  let document: unknown;
  try {
    // One document, plain data only: no custom tags, aliases bounded by the library's defaults.
    document = reader.parse(text, { schema: "core", maxAliasCount: 16 });
  } catch {
    throw new UpdateFeedError("it is not YAML");
  }
  if (typeof document !== "object" || document === null || Array.isArray(document)) {
    throw new UpdateFeedError("it is not a map");
  }
  const { version, files } = document as Record<string, unknown>;
  if (typeof version !== "string" || version === "") throw new UpdateFeedError("it names no version");
  if (!Array.isArray(files)) throw new UpdateFeedError("it lists no files");
  return { version, files: files.map(fileOf) };
}

interface ParsedVersion {
  readonly core: readonly [number, number, number];
  readonly preRelease: boolean;
}

function parseVersion(text: string): ParsedVersion | undefined {
  const match = /^v?(\d{1,9})\.(\d{1,9})\.(\d{1,9})(-[0-9A-Za-z.-]+)?(\+[0-9A-Za-z.-]+)?$/.exec(text);
  if (match === null) return undefined;
  return {
    core: [Number(match[1]), Number(match[2]), Number(match[3])],
    preRelease: match[4] !== undefined,
  };
}

/** Strictly newer than the installed version and not a pre-release; anything unreadable is not offered. */
export function isOfferedUpdate(feedVersion: string, installedVersion: string): boolean {
  const offered = parseVersion(feedVersion);
  const installed = parseVersion(installedVersion);
  if (offered === undefined || installed === undefined || offered.preRelease) return false;
  for (let index = 0; index < 3; index++) {
    const a = offered.core[index] as number;
    const b = installed.core[index] as number;
    if (a !== b) return a > b;
  }
  // Same release: newer only than a pre-release of it.
  return installed.preRelease;
}
