import { describe, expect, it } from "vitest";
import { createI18n } from "../../common/i18n/createI18n";
import { translationResources } from "../../common/i18n/translationResources";
import {
  kingdomsFeedbackKeys,
  kingdomsOperations,
  presentationCodes,
  PresentationSchema,
} from "../../contracts/presentation";
import { SupervisionDecisionSchema } from "../../contracts/sharedValues";
import { configurationErrorTexts } from "../../contracts/wire/configurationMutation";
import { BuiltinSchemeKeySchema } from "../../contracts/wire/configurationSnapshot";
import { configurationSnapshotErrorTexts, proxyCheckErrorTexts } from "../../contracts/wire/proxyCheck";
import { supervisionSectionLabels } from "../views/overview/overviewDerivations";
import { catalogueKeys } from "./catalogueKeys";

const english = translationResources.en;

/** The `reason` values a presentation code admits, read from the record that validates it. */
function reasonsOf(code: string): readonly string[] {
  const member = PresentationSchema.options.find((option) => option.shape.code.value === code);
  const reason = (member?.shape.params as { shape: { reason: { options: readonly string[] } } } | undefined)
    ?.shape.reason;
  return reason?.options ?? [];
}

const selecting = new Set([
  "kingdomsFeedback",
  "kingdomsFailure",
  "kingdomsOperationEnded",
  "proxyConfigurationError",
  "accountImportRow",
  "proxyImportRow",
]);

describe("code-keyed groups", () => {
  it.each<[string, object, readonly string[]]>([
    ["runtime:feedback", english.runtime.feedback, presentationCodes.filter((code) => !selecting.has(code))],
    ["kingdoms:feedback", english.kingdoms.feedback, kingdomsFeedbackKeys],
    ["kingdoms:operationEnded", english.kingdoms.operationEnded, kingdomsOperations],
    ["accounts:importReasons", english.accounts.importReasons, reasonsOf("accountImportRow")],
    ["accounts:proxyImportReasons", english.accounts.proxyImportReasons, reasonsOf("proxyImportRow")],
    [
      "runtime:supervisionModes",
      english.runtime.supervisionModes,
      SupervisionDecisionSchema.shape.mode.options,
    ],
    [
      "runtime:supervisionConditions",
      english.runtime.supervisionConditions,
      SupervisionDecisionSchema.shape.resume_condition.options,
    ],
    [
      "runtime:supervisionSections",
      english.runtime.supervisionSections,
      Object.keys(supervisionSectionLabels),
    ],
    ["configuration:builtinSchemes", english.configuration.builtinSchemes, BuiltinSchemeKeySchema.options],
    [
      "configuration:builtinSchemeDescriptions",
      english.configuration.builtinSchemeDescriptions,
      BuiltinSchemeKeySchema.options,
    ],
  ])("%s has exactly the codes, in their order", (_group, group, codes) => {
    expect(codes.length).toBeGreaterThan(0);
    expect(Object.keys(group)).toEqual([...codes]);
  });

  it("holds every proxy address reason among the failure reasons", () => {
    for (const reason of reasonsOf("proxyConfigurationError")) {
      expect(Object.hasOwn(english.runtime.failureReasons, reason), reason).toBe(true);
    }
    expect(Object.hasOwn(english.runtime.failureReasons, "proxy_privacy_unverified")).toBe(false);
  });
});

/** The text at `steps` of a namespace's tree, each step one member name (which may hold dots). */
function textAt(tree: unknown, steps: readonly string[]): unknown {
  return steps.reduce<unknown>(
    (node, step) =>
      typeof node === "object" && node !== null
        ? Object.entries(node).find(([name]) => name === step)?.[1]
        : undefined,
    tree,
  );
}

describe("keys with dots and hyphens inside a group", () => {
  it.each([
    ["diagnostics:eventNames.cycle.requested", "Cycle requested", ["eventNames", "cycle.requested"]],
    [
      "diagnostics:components.bot.action_coordinator",
      "Action coordinator",
      ["components", "bot.action_coordinator"],
    ],
    ["runtime:states.up-to-date", "Up to date", ["states", "up-to-date"]],
    ["legends:buildingNamesByTribe.4.33", "Spartan Wall", ["buildingNamesByTribe", "4", "33"]],
  ] as const)("%s resolves in English and to the French catalogue's own text", (key, shown, steps) => {
    expect(catalogueKeys.has(key)).toBe(true);
    expect(createI18n("en").t(key)).toBe(shown);
    const [namespace = ""] = key.split(":");
    const french = textAt(textAt(translationResources.fr, [namespace]), steps);
    expect(typeof french).toBe("string");
    expect(createI18n("fr").t(key)).toBe(french);
  });
});

describe("failure reasons", () => {
  const wireTexts: readonly (readonly [string, Readonly<Record<string, string | { message: string }>>])[] = [
    ["configuration changes", configurationErrorTexts],
    ["saved-proxy checks", proxyCheckErrorTexts],
    ["configuration snapshots", configurationSnapshotErrorTexts],
  ];

  it.each(wireTexts)("have an operator's sentence for every code of the %s", (_family, texts) => {
    for (const [code, text] of Object.entries(texts)) {
      if (code === "proxy_privacy_unverified") continue;
      const message = typeof text === "string" ? text : text.message;
      const sentence = (english.runtime.failureReasons as Record<string, string>)[code];
      expect(sentence, code).toMatch(/\.$/);
      expect(sentence, code).not.toBe(message);
    }
  });
});
