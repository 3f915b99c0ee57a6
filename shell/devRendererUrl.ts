/** The page address a development run may take from its environment: plain HTTP on the loopback only. */

export const devRendererUrlVariable = "CORVANE_RENDERER_DEV_URL";

const loopbackHosts: ReadonlySet<string> = new Set(["localhost", "127.0.0.1", "[::1]"]);

export function devRendererUrl(
  env: Readonly<Record<string, string | undefined>>,
  build: { readonly packaged: boolean },
): string | undefined {
  if (build.packaged) return undefined;
  const value = env[devRendererUrlVariable];
  if (value === undefined || value === "") return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  if (url.protocol !== "http:" || !loopbackHosts.has(url.hostname)) return undefined;
  return url.href;
}
