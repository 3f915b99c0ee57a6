import { contentSecurityPolicy } from "../contentSecurityPolicy";
import { BUNDLE_ADDRESS } from "../desktopHost";
import { BUNDLE_ORIGIN } from "./chromiumFlags";

/** What the host does with one request the browser paused. */
export type RouteDecision =
  /** Served by the `corvane` scheme's handler, under the address given. */
  | { readonly action: "serve"; readonly bundleUrl: string }
  /** Failed without leaving the page: the current document stays. */
  | { readonly action: "abort"; readonly deniedNavigation: boolean }
  /** Failed as blocked; only for subresources, where no document is replaced. */
  | { readonly action: "block" };

export interface PausedRequest {
  readonly url: string;
  readonly resourceType: string;
  readonly isMainFrame: boolean;
  /** The request comes from a window the host refused and is closing. */
  readonly isRefusedWindow: boolean;
  /** The host started this load, or the page reloads the address it shows. */
  readonly isAllowedNavigation: boolean;
}

/** `https://bundle.corvane.invalid/a/b?q` becomes `corvane://bundle/a/b?q`; none for other origins. */
export function toBundleUrl(url: string): string | undefined {
  if (!url.startsWith(`${BUNDLE_ORIGIN}/`)) return undefined;
  return BUNDLE_ADDRESS + url.slice(BUNDLE_ORIGIN.length + 1);
}

/** `corvane://bundle/x` becomes `https://bundle.corvane.invalid/x`; none for anything else. */
export function fromBundleUrl(url: string): string | undefined {
  if (!url.startsWith(BUNDLE_ADDRESS)) return undefined;
  return `${BUNDLE_ORIGIN}/${url.slice(BUNDLE_ADDRESS.length)}`;
}

export function routeRequest(request: PausedRequest): RouteDecision {
  const bundleUrl = toBundleUrl(request.url);
  const isDocument = request.resourceType === "Document";
  if (request.isRefusedWindow)
    return isDocument ? { action: "abort", deniedNavigation: false } : { action: "block" };
  if (isDocument && request.isMainFrame && !request.isAllowedNavigation) {
    // Failing a document with BlockedByClient would replace the page with an error page.
    return { action: "abort", deniedNavigation: true };
  }
  if (bundleUrl !== undefined) return { action: "serve", bundleUrl };
  if (isDocument) return { action: "abort", deniedNavigation: false };
  return { action: "block" };
}

/** Headers the host puts on every response before the session's hooks run. */
export function baselineHeaders(): Record<string, string[]> {
  return {
    "Content-Security-Policy": [contentSecurityPolicy],
    "X-Content-Type-Options": ["nosniff"],
    "Cross-Origin-Opener-Policy": ["same-origin"],
    "Cross-Origin-Resource-Policy": ["same-origin"],
    "Referrer-Policy": ["no-referrer"],
    "Permissions-Policy": [
      "camera=(), microphone=(), geolocation=(), usb=(), serial=(), hid=(), bluetooth=(), payment=(), midi=(), display-capture=()",
    ],
    "Cache-Control": ["no-store"],
  };
}
