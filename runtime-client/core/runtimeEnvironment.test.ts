/*
 * Checks the environment given to the runtime process, the token and run id made for a launch, and
 * the parsing of its development arguments. The functions under test take their inputs as
 * parameters, so a case passes literal variables or a chosen byte source and compares the result
 * directly. Nothing here reads or changes the test process's own environment.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import {
  buildRuntimeEnvironment,
  createRuntimeAuthToken,
  createRuntimeRunId,
  parseJsonStringArray,
  runtimeAuthTokenVariable,
  runtimeEnvironmentAllowList,
  type DesktopEnvironment,
} from "./runtimeEnvironment";

/**
 * The overrides are spread last, so they win over the defaults: a packaged Linux run, where names
 * match by exact case and development variables stay out.
 */
function desktop(variables: Record<string, string | undefined>, overrides: Partial<DesktopEnvironment> = {}) {
  return { variables, platform: "linux", packaged: true, ...overrides };
}

describe("building the runtime environment", () => {
  it("copies only allow-listed variables that hold text, in list order, then the token", () => {
    const environment = buildRuntimeEnvironment(
      "fresh",
      desktop({
        LANG: "de_DE.UTF-8",
        HOME: "/home/op",
        TMPDIR: "",
        DISPLAY: undefined,
        HTTPS_PROXY: "http://proxy:3128",
        AWS_SECRET_ACCESS_KEY: "secret",
      }),
    );
    // Comparing entries makes order count, which `toEqual` on the object would ignore: LANG comes
    // first in the input, but HOME comes first in the list.
    expect(Object.entries(environment)).toEqual([
      ["HOME", "/home/op"],
      ["LANG", "de_DE.UTF-8"],
      [runtimeAuthTokenVariable, "fresh"],
    ]);
  });

  it.each([
    ["a packaged run", true, {}],
    ["a development run", false, { SSL_CERT_FILE: "/ca.pem", CORVANE_SHARED_DATA_DIR: "/shared" }],
  ])("passes the development variables only in %s", (_, packaged, expected) => {
    const environment = buildRuntimeEnvironment(
      "t",
      desktop({ SSL_CERT_FILE: "/ca.pem", CORVANE_SHARED_DATA_DIR: "/shared" }, { packaged }),
    );
    // The token is written in every run, so it is taken out to leave just the copied variables.
    const { [runtimeAuthTokenVariable]: _token, ...copied } = environment;
    expect(copied).toEqual(expected);
  });

  it("never passes a token already in the desktop's environment", () => {
    const environment = buildRuntimeEnvironment("fresh", desktop({ [runtimeAuthTokenVariable]: "stale" }));
    expect(environment).toEqual({ [runtimeAuthTokenVariable]: "fresh" });
  });

  // On Windows the value is stored under the listed spelling, so `systemroot` comes out as
  // `SystemRoot`. In the last row the exact `PATH` is empty, so the search goes on and takes
  // `Path`.
  it.each([
    ["win32", { Path: "C:\\bin", systemroot: "C:\\Windows" }, { PATH: "C:\\bin", SystemRoot: "C:\\Windows" }],
    ["linux", { Path: "/bin", systemroot: "/x" }, {}],
    ["win32", { PATH: "", Path: "C:\\bin" }, { PATH: "C:\\bin" }],
  ])("on %s matches %j as %j", (platform, variables, expected) => {
    const { [runtimeAuthTokenVariable]: _token, ...copied } = buildRuntimeEnvironment(
      "t",
      desktop(variables, { platform }),
    );
    expect(copied).toEqual(expected);
  });

  it("passes every one of the 29 system variables when set", () => {
    const variables = Object.fromEntries(runtimeEnvironmentAllowList.map((name) => [name, `v-${name}`]));
    const environment = buildRuntimeEnvironment("t", desktop(variables));
    // The 29 listed names plus the token.
    expect(Object.keys(environment)).toHaveLength(30);
  });
});

describe("launch token and run id", () => {
  it("encodes 32 bytes as 43 unpadded base64url characters", () => {
    // Thirty bytes are ten repeats of the triple, giving 40 characters. The last two give 111111,
    // 111111 and 1111 padded to 111100, which is 60, or "8".
    const bytes = Uint8Array.from({ length: 32 }, (_, index) =>
      index < 30 ? ([0xfb, 0xef, 0xff][index % 3] as number) : 0xff,
    );
    // 0xfb 0xef 0xff is "--__"; the last two bytes leave 16 bits, three characters, no "=".
    expect(createRuntimeAuthToken(() => bytes)).toBe(`${"--__".repeat(10)}__8`);
  });

  it("gives every launch its own token", () => {
    const tokens = new Set(Array.from({ length: 8 }, () => createRuntimeAuthToken(randomBytes)));
    expect(tokens.size).toBe(8);
    for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it("makes a run id of 32 lower-case hexadecimal digits", () => {
    // Multiplying by 17 repeats the hexadecimal digit: 1 gives 11 and 15 gives 255, or ff. Leading
    // zeros must survive, as in 00.
    expect(createRuntimeRunId(() => Uint8Array.from({ length: 16 }, (_, index) => index * 17))).toBe(
      "00112233445566778899aabbccddeeff",
    );
  });
});

describe("development arguments", () => {
  const fallback = ["runtime/dev-entry.mjs"];

  it.each<[string, string | undefined, string[]]>([
    ["an unset value", undefined, fallback],
    ["an empty value", "", fallback],
    ["a JSON object", '{"a":1}', fallback],
    ["a JSON text", '"--flag"', fallback],
    ["an array holding a number", '["a", 1]', fallback],
    ["text that is not JSON", "[--flag", fallback],
    ["an empty array", "[]", []],
    ["an array of two texts", '["sim.mjs", "--fast"]', ["sim.mjs", "--fast"]],
  ])("reads %s", (_, value, expected) => {
    expect(parseJsonStringArray(value, fallback)).toEqual(expected);
  });

  it("hands out a copy of the fallback", () => {
    // The rows above share this one array, so a returned alias would let a caller change the
    // defaults for everyone.
    parseJsonStringArray(undefined, fallback).push("x");
    expect(fallback).toEqual(["runtime/dev-entry.mjs"]);
  });
});
