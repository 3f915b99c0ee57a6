// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { servedPreferenceElementId } from "../contracts/servedPreference";
import {
  defaultUiPreference,
  UiPreferenceLoadResultSchema,
  type UiPreferenceLoadResult,
} from "../contracts/sharedValues";
import { FakeDesktopHost } from "../host/fake/fakeDesktopHost";
import { registerBundleProtocol } from "./bundleProtocol";

const encode = (text: string) => new TextEncoder().encode(text);
const page = `<!doctype html><html><head><title>Corvane</title></head><body><div id="root"></div></body></html>`;
const script = "void 0;";

function servedPreferenceOf(body: Uint8Array | undefined): unknown {
  const html = new TextDecoder().decode(body);
  const block = new DOMParser().parseFromString(html, "text/html").getElementById(servedPreferenceElementId);
  return block === null ? undefined : UiPreferenceLoadResultSchema.parse(JSON.parse(block.textContent));
}

describe("the page's document with the stored preference", () => {
  it("carries the preference as it stands at each serving, and leaves the other files as they are", async () => {
    const host = new FakeDesktopHost({
      files: { "file:///srv/page/index.html": encode(page), "file:///srv/page/app.js": encode(script) },
    });
    let stored: UiPreferenceLoadResult = { preference: defaultUiPreference, loadFailed: false };
    registerBundleProtocol(host, "/srv/page", () => Promise.resolve(stored));
    const first = await host.protocol.request({ method: "GET", url: "corvane://bundle/" });
    stored = {
      preference: { ...defaultUiPreference, locale: "ar", hideIdentifiers: true },
      loadFailed: true,
    };
    const second = await host.protocol.request({ method: "GET", url: "corvane://bundle/index.html" });
    const asset = await host.protocol.request({ method: "GET", url: "corvane://bundle/app.js" });
    expect([first.status, servedPreferenceOf(first.body)]).toEqual([
      200,
      { preference: defaultUiPreference, loadFailed: false },
    ]);
    expect(servedPreferenceOf(second.body)).toEqual(stored);
    expect(new TextDecoder().decode(asset.body)).toBe(script);
  });

  it("is the document alone when no preference is given", async () => {
    const host = new FakeDesktopHost({ files: { "file:///srv/page/index.html": encode(page) } });
    registerBundleProtocol(host, "/srv/page");
    const response = await host.protocol.request({ method: "GET", url: "corvane://bundle/" });
    expect(new TextDecoder().decode(response.body)).toBe(page);
  });
});
