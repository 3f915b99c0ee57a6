import { useState } from "react";
import { activeLocale } from "../../../common/i18n/activeLocale";
import type { ConfiguredProxy } from "../../../contracts/configurationSections";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { SearchField } from "../../shell/widgets/SearchField";
import { RadioGroup } from "../../shell/widgets/checks/RadioGroup";
import type { FieldNote } from "../../shell/widgets/fieldNotes";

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
  /** The connection saved for the account; kept while it is not known, and keeping is then a choice. */
  readonly saved: ConnectionChoice;
  /** The workspace's saved proxies, as its configuration shows them. */
  readonly proxies: readonly ConfiguredProxy[];
  /** The field's conflict note, given the saved connection as shown, while it has one. */
  readonly noteFor: (savedText: string) => FieldNote | null;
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

/** Go direct or pick a saved proxy found by its name; keep the connection while the saved one is unknown. */
export function AccountConnectionChoice(props: AccountConnectionChoiceProps) {
  const { value, saved, proxies, noteFor, onChange } = props;
  const { t, i18n } = usePlainTexts();
  const [search, setSearch] = useState("");
  const locale = activeLocale(i18n);
  const needle = search.trim().toLocaleLowerCase(locale);
  const found = proxies.filter((proxy) => proxyName(proxy).toLocaleLowerCase(locale).includes(needle));
  const textOf = (choice: ConnectionChoice) => {
    if (choice.mode === "keep") return t("accounts:keepConnection");
    if (choice.mode === "direct") return t("accounts:directOneAccountOnThisServer");
    const proxy = proxies.find((entry) => entry.id === choice.proxyId);
    return proxy === undefined ? choice.proxyId : proxyName(proxy);
  };
  // The chosen proxy stays on offer when the search hides it or the proxies are not read yet, so the
  // group always shows what the form holds.
  const chosen =
    value.mode === "saved" && !found.some((proxy) => proxy.id === value.proxyId)
      ? [{ value: choiceValue(value), label: textOf(value) }]
      : [];
  const note = noteFor(textOf(saved));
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
        detail={note?.node}
        describedBy={note?.id}
        options={[
          ...(saved.mode === "keep" ? [{ value: "keep", label: t("accounts:keepConnection") }] : []),
          { value: "direct", label: t("accounts:directOneAccountOnThisServer") },
          ...chosen,
          ...found.map((proxy) => ({ value: `${savedPrefix}${proxy.id}`, label: proxyName(proxy) })),
        ]}
        onChange={(chosen) => onChange(choiceOf(chosen))}
      />
    </div>
  );
}
