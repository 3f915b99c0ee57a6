// @vitest-environment jsdom
import { cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createI18n } from "../../../../common/i18n/createI18n";
import { supportedLocaleCodes } from "../../../../contracts/sharedValues";
import { renderWithTranslation } from "../../../shell/testing/renderWithTranslation";
import { ImportFormatHelp } from "./ImportFormatHelp";

afterEach(cleanup);

const samples = [
  "username:password/proxy",
  "host:port:user:password",
  "username,password,proxy,server,game,headless",
  "direct",
];

function helpIn(locale: string): readonly string[] {
  const { container } = renderWithTranslation(<ImportFormatHelp />, createI18n(locale));
  return [...container.querySelectorAll("p")].map((paragraph) => paragraph.textContent ?? "");
}

describe("the import format help reads whole", () => {
  it.each(supportedLocaleCodes)("in %s", (locale) => {
    const paragraphs = helpIn(locale);
    const help = paragraphs.join("\n");
    for (const sample of samples) {
      // Each sample stands apart: a space before it, and a space or the sentence's full stop after it.
      expect(help).toMatch(new RegExp(`(^|[\\s])${sample.replaceAll("/", "\\/")}([\\s.]|$)`, "m"));
    }
    // No fragment glued to the next, no blank doubled, no full stop doubled.
    expect(help).not.toMatch(/ {2}|\.\.|\.[^\s.\d]|\s[.,]/u);
    // The column list's heading ends the sentence before it and comes once.
    const headings = help.match(/[\p{L}]+\s?:\s/gu) ?? [];
    expect(new Set(headings).size).toBe(headings.length);
    expect(paragraphs.map((paragraph) => paragraph.trim())).toEqual(paragraphs);
  });
});

describe("the import format help closes", () => {
  it.each(supportedLocaleCodes)("in %s with the browser-profile and HTTPS texts", (locale) => {
    const i18n = createI18n(locale);
    expect(helpIn(locale).slice(-2)).toEqual([
      i18n.t("accounts:eachNewAccountReceivesASavedBrowserProfileAutomaticallyExisting"),
      i18n.t("accounts:httpProxiesCanConnectToHttpsGameServersProxyConnectivity"),
    ]);
  });
});
