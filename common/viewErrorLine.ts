/**
 * The console line the page writes when one of its views fails, e.g.
 * "[corvane:view-error] overview TypeError index-3fa9.js:12:40". Only these six views start a recovery.
 */

export const viewErrorTag = "[corvane:view-error]";
export const recoveringViews = [
  "overview",
  "access",
  "configuration",
  "diagnostics",
  "legends-tasks",
  "legends-farmlists",
] as const;
export const viewErrorKinds = ["Error", "TypeError", "RangeError", "ReferenceError", "SyntaxError"] as const;
/** The page's own script files. */
export const viewErrorScriptExtensions = ["js", "mjs", "cjs", "jsx", "ts", "tsx"] as const;

const escapeTag = viewErrorTag.replace(/[[\]]/g, "\\$&");
const viewErrorPattern = new RegExp(
  `^${escapeTag} (?:${recoveringViews.join("|")}) (?:${viewErrorKinds.join("|")}) ` +
    `(?:unknown|[A-Za-z0-9_-]{1,80}\\.(?:${viewErrorScriptExtensions.join("|")}):[0-9]{1,7}:[0-9]{1,7})$`,
);

export function isViewErrorLine(message: string): boolean {
  return viewErrorPattern.test(message);
}
