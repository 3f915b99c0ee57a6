/*
 * Checks the routing decision for paused requests with two tables of cases, then the mapping
 * between the `corvane` scheme and the https origin. The first table is for ordinary windows, the
 * second for a window the host refused, where even bundle addresses are not served. `routeRequest`
 * depends on its argument alone, so no browser is needed.
 */
import { describe, expect, it } from "vitest";
import { fromBundleUrl, routeRequest, toBundleUrl } from "./bundleRoute";

/**
 * Written out instead of imported, so a change to the origin in the code fails these cases.
 */
const BUNDLE = "https://bundle.corvane.invalid";

describe("routeRequest", () => {
  // Columns after the name: address, resource type, main frame, allowed navigation, decision. The
  // look-alike host is blocked because the prefix compared ends in a slash, and here a dot follows
  // `invalid`.
  it.each([
    [
      "the host's own load of the bundle",
      `${BUNDLE}/`,
      "Document",
      true,
      true,
      { action: "serve", bundleUrl: "corvane://bundle/" },
    ],
    [
      "a script of the bundle",
      `${BUNDLE}/app.js?v=1`,
      "Script",
      true,
      false,
      { action: "serve", bundleUrl: "corvane://bundle/app.js?v=1" },
    ],
    [
      "a frame of the bundle",
      `${BUNDLE}/framed.html`,
      "Document",
      false,
      false,
      { action: "serve", bundleUrl: "corvane://bundle/framed.html" },
    ],
    [
      "the page navigating within the bundle",
      `${BUNDLE}/other.html`,
      "Document",
      true,
      false,
      { action: "abort", deniedNavigation: true },
    ],
    [
      "the page navigating away",
      "https://example.com/",
      "Document",
      true,
      false,
      { action: "abort", deniedNavigation: true },
    ],
    [
      "a foreign frame",
      "https://example.com/",
      "Document",
      false,
      false,
      { action: "abort", deniedNavigation: false },
    ],
    ["a foreign subresource", "http://127.0.0.1:8080/x", "Fetch", true, false, { action: "block" }],
    [
      "a look-alike host",
      "https://bundle.corvane.invalid.example.com/",
      "Script",
      true,
      false,
      { action: "block" },
    ],
  ])("%s", (_name, url, resourceType, isMainFrame, isAllowedNavigation, decision) => {
    expect(
      routeRequest({ url, resourceType, isMainFrame, isAllowedNavigation, isRefusedWindow: false }),
    ).toEqual(decision);
  });

  // A popup the host is closing must not load the bundle, whose scripts would run beside the window's.
  it.each([
    ["its document of the bundle", `${BUNDLE}/`, "Document", { action: "abort", deniedNavigation: false }],
    ["a script of the bundle", `${BUNDLE}/app.js`, "Script", { action: "block" }],
    ["a foreign document", "https://example.com/", "Document", { action: "abort", deniedNavigation: false }],
  ])("serves a refused window nothing: %s", (_name, url, resourceType, decision) => {
    // Without the check for a refused window, the first two cases would be served, as their
    // addresses belong to the bundle and neither is a main-frame navigation.
    expect(
      routeRequest({
        url,
        resourceType,
        isMainFrame: false,
        isAllowedNavigation: false,
        isRefusedWindow: true,
      }),
    ).toEqual(decision);
  });

  it("maps between the scheme and the origin and refuses anything else", () => {
    expect(fromBundleUrl("corvane://bundle/a/b.js")).toBe(`${BUNDLE}/a/b.js`);
    expect(toBundleUrl(`${BUNDLE}/a/b.js`)).toBe("corvane://bundle/a/b.js");
    expect(fromBundleUrl("corvane://other/")).toBeUndefined();
    expect(fromBundleUrl("https://example.com/")).toBeUndefined();
    // The origin followed by `.example.com` shares all its characters up to the slash, so it must
    // give undefined.
    expect(toBundleUrl(`${BUNDLE}.example.com/`)).toBeUndefined();
  });
});
