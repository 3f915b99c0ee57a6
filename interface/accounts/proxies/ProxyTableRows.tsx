/*
 * Renders saved proxies as table rows with a checkbox for selection. The rows and the selected ids
 * are the caller's: ticking a box builds a new set and hands it up, and the table changes once
 * that set comes back as a prop. The status text is also asked of the caller, once per row on a
 * render, inside a live region so that a change can be announced.
 */
import type { ConfiguredProxy } from "../../../contracts/configurationSections";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { AccountsTableHead } from "../AccountsTableHead";
import { Checkbox } from "../../shell/widgets/checks/Checkbox";
import { ProxyCheckHistory } from "./ProxyCheckHistory";

export interface ProxyTableRowsProps {
  readonly listed: readonly ConfiguredProxy[];
  /**
   * Proxy ids, matched against the listed rows. An id whose row is not listed draws nothing but
   * stays in the set.
   */
  readonly selected: ReadonlySet<string>;
  readonly onSelected: (selected: ReadonlySet<string>) => void;
  /** What a proxy's status cell says now: a check under way, a compatibility error, its health. */
  readonly statusOf: (proxy: ConfiguredProxy) => string;
}

/** The listed saved proxies, each with its box to select it for a check. */
export function ProxyTableRows({ listed, selected, onSelected, statusOf }: ProxyTableRowsProps) {
  const { t } = usePlainTexts();
  // Works on a copy, since the set belongs to the caller and a changed set with the same identity
  // would not look new to React. With p1 and p2 selected, unticking p2 hands up a set of p1 alone.
  const toggle = (id: string, on: boolean) => {
    const next = new Set(selected);
    if (on) next.add(id);
    else next.delete(id);
    // Hands up the whole selection rather than the one change, so ids outside the listed rows are
    // carried along.
    onSelected(next);
  };
  return (
    <div className="accounts-table-scroll">
      <table className="accounts-table">
        <AccountsTableHead
          selectable
          columns={[
            "accounts:proxy2",
            "accounts:protocol",
            "accounts:lastVerifiedIp",
            "accounts:usedBy",
            "accounts:status",
            "accounts:history",
          ]}
        />
        <tbody>
          {listed.map((proxy) => (
            <tr key={proxy.id}>
              <td>
                <Checkbox
                  label={`${t("accounts:select").trimEnd()} ${proxy.label}`}
                  labelHidden
                  checked={selected.has(proxy.id)}
                  onChange={(on) => toggle(proxy.id, on)}
                />
              </td>
              <td>
                <bdi>{proxy.label}</bdi>
              </td>
              <td>
                {proxy.protocol.toUpperCase()}
                {proxy.authenticationConfigured ? t("accounts:auth") : ""}
              </td>
              <td dir="ltr">{proxy.exitIp === "" ? "—" : proxy.exitIp}</td>
              <td>
                {t("accounts:proxyUsage", { accounts: proxy.usage.accounts, shifts: proxy.usage.shifts })}
              </td>
              <td aria-live="polite">{statusOf(proxy)}</td>
              <td>
                <ProxyCheckHistory proxy={proxy} />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
