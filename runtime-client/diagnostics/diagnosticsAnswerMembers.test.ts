import { describe, expect, it } from "vitest";
import { envelopeMemberFor } from "../protocol/envelope";
import { diagnosticsAwaitedAnswerTypes, makeDiagnosticsAnswerMembers } from "./diagnosticsAnswerMembers";

describe("the diagnostics answers' members made ahead", () => {
  it("makes one member a later turn, each an answer the envelope reads", () => {
    const turns: (() => void)[] = [];
    makeDiagnosticsAnswerMembers((step) => turns.push(step));
    let made = 0;
    while (turns.length > 0) {
      expect(turns).toHaveLength(1);
      turns.shift()?.();
      made++;
    }
    expect(made).toBe(diagnosticsAwaitedAnswerTypes.length);
    for (const type of diagnosticsAwaitedAnswerTypes) expect(envelopeMemberFor(type)?.kind).toBe("response");
  });
});
