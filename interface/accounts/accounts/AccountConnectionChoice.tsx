import { useState } from "react";
import { activeLocale } from "../../../common/i18n/activeLocale";
import type { ConfiguredProxy } from "../../../contracts/configurationSections";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { SearchField } from "../../shell/widgets/SearchField";
import { RadioGroup } from "../../shell/widgets/checks/RadioGroup";

/** The connection an edit sets: none (kept as saved), a direct one, or a saved proxy by its id. */
export type ConnectionChoice =
  | { readonly mode: "keep" }
  | { readonly mode: "direct" }
  | {
      readonly mode: "saved";
      readonly proxyId: string;
    };

export interface AccountConnectionChoiceProps {
  readonly value: ConnectionChoice;
  /** The workspace's saved proxies, as its configuration shows them. */
  readonly proxies: readonly ConfiguredProxy[];
  readonly onChange: (choice: ConnectionChoice) => void;
}

function proxyName(proxy: ConfiguredProxy): string {
  return proxy.label === "" ? proxy.id : proxy.label;
}

// A saved proxy's option value carries its id behind a prefix, so no id can read as "keep" or "direct".
const savedPrefix = "saved:";

function choiceValue(choice: ConnectionChoice): string {
  return choice.mode === "saved" ? `${savedPrefix}${choice.proxyId}` : choice.mode;
}

function choiceOf(value: string): ConnectionChoice {
  if (value.startsWith(savedPrefix)) return { mode: "saved", proxyId: value.slice(savedPrefix.length) };
  return value === "direct" ? { mode: "direct" } : { mode: "keep" };
}

/** Keep the connection, go direct, or pick a saved proxy found by its name. */
export function AccountConnectionChoice({ value, proxies, onChange }: AccountConnectionChoiceProps) {
  const { t, i18n } = usePlainTexts();
  const [search, setSearch] = useState("");
  const locale = activeLocale(i18n);
  const needle = search.trim().toLocaleLowerCase(locale);
  const found = proxies.filter((proxy) => proxyName(proxy).toLocaleLowerCase(locale).includes(needle));
  return (
    <div className="accounts-connection-choice">
      <SearchField
        label={t("accounts:management.findProxy")}
        className="accounts-proxy-search"
        value={search}
        onChange={setSearch}
      />
      <RadioGroup
        legend={t("accounts:connection")}
        className="accounts-defaults"
        value={choiceValue(value)}
        options={[
          { value: "keep", label: t("accounts:keepConnection") },
          { value: "direct", label: t("accounts:directOneAccountOnThisServer") },
          ...found.map((proxy) => ({ value: `${savedPrefix}${proxy.id}`, label: proxyName(proxy) })),
        ]}
        onChange={(chosen) => onChange(choiceOf(chosen))}
      />
    </div>
  );
}
