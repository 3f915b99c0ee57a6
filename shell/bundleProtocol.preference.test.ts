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

  it.each([
    ["the stored language's chunk", "ar", { ar: "assets/ar-1.js" }, ["./assets/ar-1.js"]],
    ["nothing for English, compiled in", "en", { en: "assets/en-1.js" }, []],
    ["nothing for a language the list does not name", "fr", { ar: "assets/ar-1.js" }, []],
    ["nothing the list names outside the page's scripts", "ar", { ar: "https://elsewhere/ar.js" }, []],
    ["nothing when the list is not one", "ar", ["assets/ar-1.js"], []],
  ])("preloads %s", async (_name, locale, chunks, preloaded) => {
    const host = new FakeDesktopHost({
      files: {
        "file:///srv/page/index.html": encode(page),
        "file:///srv/page/locale-chunks.json": encode(JSON.stringify(chunks)),
      },
    });
    const preference = UiPreferenceLoadResultSchema.parse({
      preference: { ...defaultUiPreference, locale },
      loadFailed: false,
    });
    registerBundleProtocol(host, "/srv/page", () => preference);
    const response = await host.protocol.request({ method: "GET", url: "corvane://bundle/" });
    const document = new DOMParser().parseFromString(new TextDecoder().decode(response.body), "text/html");
    const links = [...document.querySelectorAll('link[rel="modulepreload"]')];
    expect(links.map((link) => link.getAttribute("href"))).toEqual(preloaded);
    expect(servedPreferenceOf(response.body)).toEqual(preference);
  });

  it("is the document alone when no preference is given", async () => {
    const host = new FakeDesktopHost({ files: { "file:///srv/page/index.html": encode(page) } });
    registerBundleProtocol(host, "/srv/page");
    const response = await host.protocol.request({ method: "GET", url: "corvane://bundle/" });
    expect(new TextDecoder().decode(response.body)).toBe(page);
  });
});
