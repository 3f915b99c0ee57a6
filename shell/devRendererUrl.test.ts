import { describe, expect, it } from "vitest";
import { devRendererUrl, devRendererUrlVariable } from "./devRendererUrl";

describe("devRendererUrl", () => {
  it.each([
    ["http://localhost:5173", "http://localhost:5173/"],
    ["http://127.0.0.1:5173/app/", "http://127.0.0.1:5173/app/"],
    ["http://[::1]:5173", "http://[::1]:5173/"],
    ["https://localhost:5173", undefined],
    ["http://192.168.1.10:5173", undefined],
    ["http://localhost.example.com", undefined],
    ["not an address", undefined],
    ["", undefined],
  ])("takes %j as %j", (value, expected) => {
    expect(devRendererUrl({ [devRendererUrlVariable]: value }, { packaged: false })).toBe(expected);
  });

  it("is never read by a packaged build", () => {
    expect(devRendererUrl({ [devRendererUrlVariable]: "http://localhost:5173" }, { packaged: true })).toBe(
      undefined,
    );
  });
});
