/**
 * The console line a failed view writes: tag, view, error kind and script location. It never carries the
 * error's message or stack, which may hold account data.
 */
import { viewErrorKinds, viewErrorScriptExtensions, viewErrorTag } from "../../../common/viewErrorLine";
import type { ViewName } from "../viewRouting";

/** Every view draws inside a view error boundary. */
export type GuardedView = ViewName;

export const unknownLocation = "unknown";

type ViewErrorKind = (typeof viewErrorKinds)[number];
const knownKinds: ReadonlySet<string> = new Set(viewErrorKinds);

// A separator, a plain file name with one of the page's script extensions, an optional query that cannot
// reach into the line and column, then ":line:column".
const locationPattern = new RegExp(
  `[/\\\\]([A-Za-z0-9_-]{1,80}\\.(?:${viewErrorScriptExtensions.join("|")}))` +
    `(?:\\?[^:\\s)]{0,180})?:([0-9]{1,7}):([0-9]{1,7})`,
);

export function viewErrorKind(thrown: unknown): ViewErrorKind {
  if (thrown instanceof Error && knownKinds.has(thrown.name)) return thrown.name as ViewErrorKind;
  return "Error";
}

/** "file.js:line:column" of the first script frame of the stack, without its query. */
export function viewErrorLocation(thrown: unknown): string {
  if (!(thrown instanceof Error) || typeof thrown.stack !== "string") return unknownLocation;
  const found = locationPattern.exec(thrown.stack);
  if (found === null) return unknownLocation;
  return `${found[1]}:${found[2]}:${found[3]}`;
}

export function viewErrorLine(view: GuardedView, thrown: unknown): string {
  return `${viewErrorTag} ${view} ${viewErrorKind(thrown)} ${viewErrorLocation(thrown)}`;
}
