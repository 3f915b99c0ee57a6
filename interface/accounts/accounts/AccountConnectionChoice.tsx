import { useId, useState } from "react";
import { activeLocale } from "../../../common/i18n/activeLocale";
import type { ConfiguredProxy } from "../../../contracts/configurationSections";
import { usePlainTexts } from "../../shell/usePlainTexts";

/** The connection an edit sets: none (kept as saved), a direct one, or a saved proxy by its id. */
export type ConnectionChoice =
  | { readonly mode: "keep" }
  | { readonly mode: "direct" }
  | {
      readonly mode: "saved";
      readonly proxyId: string;
    };

export interface AccountConnectionChoiceProps {
  readonly name: string;
  readonly value: ConnectionChoice;
  /** The workspace's saved proxies, as its configuration shows them. */
  readonly proxies: readonly ConfiguredProxy[];
  readonly onChange: (choice: ConnectionChoice) => void;
}

function proxyName(proxy: ConfiguredProxy): string {
  return proxy.label === "" ? proxy.id : proxy.label;
}

/** Keep the connection, go direct, or pick a saved proxy found by its name. */
export function AccountConnectionChoice({ name, value, proxies, onChange }: AccountConnectionChoiceProps) {
  const { t, i18n } = usePlainTexts();
  const searchId = useId();
  const [search, setSearch] = useState("");
  const locale = activeLocale(i18n);
  const needle = search.trim().toLocaleLowerCase(locale);
  const found = proxies.filter((proxy) => proxyName(proxy).toLocaleLowerCase(locale).includes(needle));
  const chosen = value.mode === "saved" ? value.proxyId : "";
  return (
    <fieldset className="accounts-defaults">
      <legend>{t("accounts:connection")}</legend>
      {(["keep", "direct"] as const).map((mode) => (
        <label key={mode} className="accounts-check">
          <input type="radio" name={name} checked={value.mode === mode} onChange={() => onChange({ mode })} />
          <span>
            {t(mode === "keep" ? "accounts:keepConnection" : "accounts:directOneAccountOnThisServer")}
          </span>
        </label>
      ))}
      <label htmlFor={searchId} className="visually-hidden">
        {t("accounts:management.findProxy")}
      </label>
      <input
        dir="auto"
        id={searchId}
        type="search"
        className="accounts-proxy-search"
        placeholder={t("accounts:management.findProxy")}
        value={search}
        onChange={(event) => setSearch(event.currentTarget.value)}
      />
      {found.map((proxy) => (
        <label key={proxy.id} className="accounts-check">
          <input
            type="radio"
            name={name}
            checked={chosen === proxy.id}
            onChange={() => onChange({ mode: "saved", proxyId: proxy.id })}
          />
          <span>{proxyName(proxy)}</span>
        </label>
      ))}
    </fieldset>
  );
}
