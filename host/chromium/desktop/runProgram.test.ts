import { describe, expect, it } from "vitest";
import { runProgram } from "./runProgram";

describe("runProgram", () => {
  it.each([
    // A program that reads its whole input.
    { name: "cat into nothing", file: "sh", args: ["-c", "cat > /dev/null"], code: 0 },
    // A program that exits at once: the unread input resets the pipe under the write.
    { name: "an early exit", file: "sh", args: ["-c", "exit 3"], code: 3 },
  ])("hands a large input to $name and reports its exit code", async ({ file, args, code }) => {
    const result = await runProgram(file, args, { input: "x".repeat(4 * 1024 * 1024) });
    expect(result.code).toBe(code);
  });

  it("reports a program that cannot be started as having no code", async () => {
    const result = await runProgram("/nonexistent/corvane-helper", [], { input: "text" });
    expect(result.code).toBeNull();
  });
});
