/**
 * The handler of the private `corvane` scheme: GET only, host `bundle`, no query or fragment, and
 * nothing outside the page folder. Files are fetched by the host, which derives their content type. The
 * page's document carries the stored interface preference when one is given, read at each serving.
 */
import { isAbsolute, relative, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";
import {
  BUNDLE_HOST,
  BUNDLE_SCHEME,
  type DesktopHost,
  type ProtocolHandler,
  type ProtocolResponse,
} from "../host/desktopHost";
import type { Disposable } from "../common/lifecycle";
import { embedServedPreference } from "../contracts/servedPreference";
import type { UiLocale, UiPreferenceLoadResult } from "../contracts/sharedValues";

/** The stored preference as it stands when the page's document is served. */
export type ServedPreference = () => UiPreferenceLoadResult | Promise<UiPreferenceLoadResult>;

const documentPath = "index.html";
/** Written by the page's build beside its document: each language's catalogue chunk, by language. */
export const localeChunksFile = "locale-chunks.json";

const methodNotAllowed: ProtocolResponse = { status: 405 };
const notFound: ProtocolResponse = { status: 404 };
const badRequest: ProtocolResponse = { status: 400 };

/** The page-folder-relative path an address names, or the refusal to answer with. */
export function bundlePathOf(
  address: string,
): { readonly path: string } | { readonly refusal: ProtocolResponse } {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { refusal: notFound };
  }
  if (
    url.protocol !== `${BUNDLE_SCHEME}:` ||
    url.host !== BUNDLE_HOST ||
    url.search !== "" ||
    url.hash !== ""
  ) {
    return { refusal: notFound };
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(url.pathname);
  } catch {
    return { refusal: badRequest };
  }
  const path = decoded === "/" ? "index.html" : decoded.replace(/^\//, "");
  if (path === "" || path.includes("\0") || isAbsolute(path)) return { refusal: badRequest };
  return { path };
}

/** The file inside the page folder, or none when the path leaves it or names the folder itself. */
export function resolveInsidePageFolder(pageFolder: string, path: string): string | undefined {
  const folder = resolve(pageFolder);
  const target = resolve(folder, path);
  const inside = relative(folder, target);
  if (inside === "" || inside === ".." || inside.startsWith(`..${sep}`) || isAbsolute(inside))
    return undefined;
  return target;
}

export function createBundleHandler(
  pageFolder: string,
  fetchFile: (fileUrl: string) => Promise<ProtocolResponse>,
  servedPreference?: ServedPreference,
): ProtocolHandler {
  return async (request) => {
    if (request.method !== "GET") return methodNotAllowed;
    const named = bundlePathOf(request.url);
    if ("refusal" in named) return named.refusal;
    const file = resolveInsidePageFolder(pageFolder, named.path);
    if (file === undefined) return badRequest;
    const response = await fetchFile(pathToFileURL(file).href);
    if (named.path !== documentPath || servedPreference === undefined) return response;
    if (response.status !== 200 || response.body === undefined) return response;
    const loaded = await servedPreference();
    const catalogueFile = await catalogueFileOf(pageFolder, fetchFile, loaded.preference.locale);
    const html = new TextDecoder().decode(response.body);
    return {
      ...response,
      body: new TextEncoder().encode(embedServedPreference(html, loaded, catalogueFile)),
    };
  };
}

/**
 * The language's catalogue chunk as the page's build lists it (`localeChunksFile`); none for English, which
 * the page compiles in, nor when the list is missing or does not name the language.
 */
async function catalogueFileOf(
  pageFolder: string,
  fetchFile: (fileUrl: string) => Promise<ProtocolResponse>,
  locale: UiLocale,
): Promise<string | undefined> {
  if (locale === "en") return undefined;
  const list = resolveInsidePageFolder(pageFolder, localeChunksFile);
  if (list === undefined) return undefined;
  const response = await fetchFile(pathToFileURL(list).href);
  if (response.status !== 200 || response.body === undefined) return undefined;
  let chunks: unknown;
  try {
    chunks = JSON.parse(new TextDecoder().decode(response.body));
  } catch {
    // A list that cannot be read preloads nothing; the page loads the chunk when it needs it.
    return undefined;
  }
  if (typeof chunks !== "object" || chunks === null || !Object.hasOwn(chunks, locale)) return undefined;
  const file: unknown = Object.getOwnPropertyDescriptor(chunks, locale)?.value;
  return typeof file === "string" ? file : undefined;
}

export function registerBundleProtocol(
  host: DesktopHost,
  pageFolder: string,
  servedPreference?: ServedPreference,
): Disposable {
  return host.protocol.handle(
    BUNDLE_SCHEME,
    createBundleHandler(pageFolder, (url) => host.protocol.fetchFile(url), servedPreference),
  );
}
