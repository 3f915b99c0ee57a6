import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./contentSecurityPolicy";

const directivesOf = (policy: string) => policy.split("; ");

describe("the page's own copy of its policy", () => {
  it("is the served policy but for frame-ancestors, which a meta element cannot carry", () => {
    const page = readFileSync(new URL("../interface/shell/index.html", import.meta.url), "utf8");
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(page)?.[1];
    expect(meta).toBeDefined();
    expect(directivesOf(meta ?? "")).toEqual(
      directivesOf(contentSecurityPolicy).filter((directive) => !directive.startsWith("frame-ancestors")),
    );
  });
});
