import { describe, expect, it } from "vitest";
import { supportedLocaleCodes } from "../../contracts/sharedValues";
import { createI18n } from "./createI18n";

const others = supportedLocaleCodes.filter((locale) => locale !== "en");

describe("the automation status button of the Overview", () => {
  it.each<[string, string]>([
    ["en", "Load automation status"],
    ["ar", "تحميل حالة التشغيل التلقائي"],
    ["de", "Automatisierungsstatus laden"],
    ["nl", "Automatiseringsstatus laden"],
    ["ro", "Încarcă starea automatizării"],
  ])("reads in %s as its wording gives it", (locale, text) => {
    expect(createI18n(locale).t("runtime:loadRuntimeState")).toBe(text);
  });

  it.each(others)("has a text of its own in %s", (locale) => {
    const english = createI18n("en").t("runtime:loadRuntimeState");
    expect(createI18n(locale).t("runtime:loadRuntimeState")).not.toBe(english);
  });
});

describe("the closing texts of the account import's format help", () => {
  const profile = "accounts:eachNewAccountReceivesASavedBrowserProfileAutomaticallyExisting";
  const proxies = "accounts:httpProxiesCanConnectToHttpsGameServersProxyConnectivity";

  it("say in English what a new profile and an HTTP proxy come to", () => {
    const english = createI18n("en");
    expect(english.t(profile)).toBe(
      "Each new account receives a saved browser profile automatically. Existing profiles are kept.",
    );
    expect(english.t(proxies)).toBe(
      "HTTP proxies can connect to HTTPS game servers. Proxy connectivity is verified when an account starts; a successful import does not guarantee a login.",
    );
  });

  it.each(others)("are whole sentences of %s that keep the protocol names", (locale) => {
    const own = createI18n(locale);
    const english = createI18n("en");
    for (const key of [profile, proxies]) {
      expect(own.t(key)).not.toBe(english.t(key));
      expect(own.t(key)).toMatch(/\.$/u);
    }
    expect(own.t(proxies)).toMatch(/\bHTTP\b/u);
    expect(own.t(proxies)).toMatch(/\bHTTPS\b/u);
  });
});

// Texts given under a key name the English catalogue does not have, held under the key they really are.
describe("account texts given under another name", () => {
  it.each<[string, string, string]>([["pt-BR", "accounts:noAlerts", "Nenhum alerta para estas contas."]])(
    "read in %s under %s",
    (locale, key, text) => {
      expect(createI18n(locale).t(key)).toBe(text);
    },
  );
});

describe("the connection row of the diagnostics runtime detail", () => {
  it.each<[string, string]>([
    ["en", "Runtime"],
    ["pt-BR", "Runtime"],
    ["de", "Automatisierungsdienst"],
    ["fr", "Service d'automatisation"],
    ["ar", "خدمة التشغيل"],
    ["cs", "Automatizační služba"],
  ])("is labelled in %s as its wording gives it", (locale, text) => {
    expect(createI18n(locale).t("diagnostics:runtime")).toBe(text);
  });
});
