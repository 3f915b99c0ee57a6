import { describe, expect, it } from "vitest";
import { FakeDesktopHost } from "../host/fake/fakeDesktopHost";
import { registerBundleProtocol } from "./bundleProtocol";

const page = new TextEncoder().encode("<!doctype html>");
const script = new TextEncoder().encode("void 0;");

function makeHost(): FakeDesktopHost {
  const host = new FakeDesktopHost({
    files: { "file:///srv/page/index.html": page, "file:///srv/page/assets/app.js": script },
  });
  registerBundleProtocol(host, "/srv/page");
  return host;
}

describe("the corvane scheme", () => {
  it.each([
    ["the root address", "GET", "corvane://bundle/", 200],
    ["a file in a sub-folder", "GET", "corvane://bundle/assets/app.js", 200],
    ["a missing file", "GET", "corvane://bundle/missing.js", 404],
    ["a POST", "POST", "corvane://bundle/", 405],
    ["a query", "GET", "corvane://bundle/?debug=1", 404],
    ["a fragment", "GET", "corvane://bundle/index.html#top", 404],
    ["another host", "GET", "corvane://elsewhere/index.html", 404],
    ["a malformed escape", "GET", "corvane://bundle/%E0%A4%A", 400],
    ["encoded dots leading out", "GET", "corvane://bundle/%2e%2e%2f%2e%2e%2fetc%2fpasswd", 400],
    ["an encoded separator to the folder itself", "GET", "corvane://bundle/assets%2f..", 400],
    ["an encoded NUL", "GET", "corvane://bundle/index.html%00.js", 400],
    ["an encoded absolute path", "GET", "corvane://bundle/%2fetc%2fpasswd", 400],
    ["no path at all", "GET", "corvane://bundle", 400],
  ])("answers %s with %d", async (_name, method, url, status) => {
    const response = await makeHost().protocol.request({ method, url });
    expect(response.status).toBe(status);
    if (status !== 200) expect(response.body).toBeUndefined();
  });

  it("serves index.html for the root and fetches through the host's own file fetch", async () => {
    const host = makeHost();
    const response = await host.protocol.request({ method: "GET", url: "corvane://bundle/" });
    expect(response.body).toEqual(page);
    expect(host.calls.filter((call) => call.method === "protocol.fetchFile")).toEqual([
      { method: "protocol.fetchFile", args: ["file:///srv/page/index.html"] },
    ]);
  });

  it("never fetches for a refused address", async () => {
    const host = makeHost();
    await host.protocol.request({ method: "GET", url: "corvane://bundle/%2e%2e%2fsecret" });
    expect(host.calls.some((call) => call.method === "protocol.fetchFile")).toBe(false);
  });
});
