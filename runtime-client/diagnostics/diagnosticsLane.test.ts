import { describe, expect, it } from "vitest";
import { makeClient } from "../core/runtimeClient.fixtures";

describe("a support-bundle save in flight", () => {
  it.each([
    ["keeps quitting waiting while it runs", true],
    ["lets quitting go once it settled", false],
  ])("%s", (_what, saving) => {
    const { client } = makeClient({}, { laneParts: { hasBundleTransfer: () => saving } });
    expect(client.hasPendingSupportBundle()).toBe(saving);
  });
});
