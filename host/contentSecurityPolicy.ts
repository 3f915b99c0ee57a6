/**
 * The one Content-Security-Policy the page is served under: the host's bundle route puts it on every
 * response, and a packaged build's session hook sets it again, so both paths carry the same text.
 */
const directives = [
  // Whatever the directives below do not name is refused: media, frames, manifests, prefetches.
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
  "form-action 'none'",
  // Workers would otherwise fall back to script-src and run the page's own files; the page starts none.
  "worker-src 'none'",
  "frame-src 'none'",
  "manifest-src 'none'",
] as const;

export const contentSecurityPolicy = directives.join("; ");
