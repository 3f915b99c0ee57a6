import { describe, expect, it } from "vitest";
import { isOfferedUpdate, parseFeed, UpdateFeedError } from "./updateFeed";

describe("which feed version is offered", () => {
  it.each([
    ["2.0.0", "1.9.9", true],
    ["1.10.0", "1.9.0", true],
    ["1.0.1", "1.0.0", true],
    ["1.0.0", "1.0.0-rc.1", true],
    ["1.0.0", "1.0.0", false],
    ["0.9.9", "1.0.0", false],
    ["1.9.0", "1.10.0", false],
    ["2.0.0-beta.1", "1.0.0", false],
    ["2.0.0+build.5", "1.0.0", true],
    ["2.0", "1.0.0", false],
    ["2.0.0", "not a version", false],
  ])("%s over %s: %s", (offered, installed, expected) => {
    expect(isOfferedUpdate(offered, installed)).toBe(expected);
  });
});

describe("reading the feed", () => {
  it("takes the version and each file's address, size and digest, ignoring the rest", async () => {
    await expect(
      parseFeed(
        "version: 2.0.0\nreleaseDate: '2026-01-01'\nfiles:\n  - url: a.exe\n    size: 12\n    sha512: abc\n    extra: 1\n",
      ),
    ).resolves.toEqual({ version: "2.0.0", files: [{ url: "a.exe", size: 12, sha512: "abc" }] });
  });

  it.each([
    ["not YAML", "version: [1\n - ]"],
    ["a list", "- 1\n"],
    ["a number version", "version: 2\nfiles: []\n"],
    ["no files", "version: 2.0.0\n"],
    ["a file without size", "version: 2.0.0\nfiles:\n  - url: a.exe\n    sha512: abc\n"],
    ["a file given as text", "version: 2.0.0\nfiles:\n  - a.exe\n"],
  ])("refuses %s", async (_name, text) => {
    await expect(parseFeed(text)).rejects.toThrow(/^The update feed could not be read/);
  });

  it("reports a YAML library that fails to load as a feed it could not read", async () => {
    const error = await parseFeed("version: 2.0.0\nfiles: []\n", () =>
      Promise.reject(new Error("Cannot find package 'yaml'")),
    ).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(UpdateFeedError);
    expect(error).toHaveProperty(
      "message",
      "The update feed could not be read: its reader could not be loaded.",
    );
  });
});
