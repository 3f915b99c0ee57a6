/** The account editor's form in the second-writer table, over the workspace's saved account. */
import type { AccountsConfiguration } from "../contracts/configurationSections";
import {
  accountEditRules,
  connectionUpdate,
  savedConnectionOf,
} from "../interface/accounts/accounts/accountDetails/AccountInlineEditor";
import type { AccountEdit } from "../interface/accounts/accounts/accountEditDrafts";
import { configurationStateWhere } from "../runtime-client/core/simulatedRuntime.fixtures";
import { row, settingsWriter, settled, type Lane } from "./secondWriterForms.fixtures";
import type { RuntimeClient } from "../runtime-client/core/runtimeClient";

const selectedIdOf = (accounts: AccountsConfiguration) =>
  accounts.accounts.find((account) => account.selected)?.id ?? "";

/**
 * The simulator seeds one saved proxy, which the second writer's change of the account's connection takes
 * it to; a third connection, neither side's before, is a second proxy the operator saved first.
 */
const secondProxyLabel = "Lisbon";

async function saveSecondProxy(client: RuntimeClient, lane: Lane): Promise<void> {
  const read = configurationStateWhere(client, (state) => settled(state) && state.proxies !== null);
  lane.refreshConfigurationProxies("default");
  const before = await read;
  const saved = configurationStateWhere(
    client,
    (state) =>
      settled(state) && state.proxies?.proxies.some((proxy) => proxy.label === secondProxyLabel) === true,
  );
  lane.createConfigurationProxy({
    workspaceId: "default",
    expectedConfigurationRevision: before.proxies?.configurationRevision ?? "",
    label: secondProxyLabel,
    server: "socks5://198.51.100.9:1080",
  });
  const after = await saved;
  const id = after.proxies?.proxies.find((proxy) => proxy.label === secondProxyLabel)?.id;
  if (id !== secondProxyId) throw new Error(`the second proxy was saved as ${String(id)}`);
}

/** The id the simulator gives the second proxy saved, as the page reads it back. */
const secondProxyId = "proxy-3";

export const accountForms = [
  row<AccountsConfiguration, AccountEdit>({
    form: "account",
    requestType: "workspace.configuration.account.update",
    arrange: saveSecondProxy,
    refresh: (lane) => lane.refreshConfigurationAccounts("default"),
    recordOf: (state) =>
      state.accounts === null
        ? null
        : { record: state.accounts, revision: state.accounts.configurationRevision },
    fieldsOf: (accounts) => accountEditRules(selectedIdOf(accounts)).fieldsOf(accounts),
    // As the editor's save: an empty password keeps the saved one, a connection the record holds sends none.
    save: (lane, fields, accounts, revision) =>
      lane.updateConfigurationAccount({
        workspaceId: "default",
        expectedConfigurationRevision: revision ?? "",
        targetAccountId: selectedIdOf(accounts),
        ...(fields.password === "" ? {} : { password: fields.password }),
        ...(fields.profile === "automatic" ? { fingerprint: null } : {}),
        ...connectionUpdate(fields.connection, savedConnectionOf(accounts, selectedIdOf(accounts))),
      }),
    wireKey: null,
    sends: "changes",
    other: {
      command: settingsWriter("account"),
      field: "password",
      value: "kept-Passw0rd-7",
      wire: ["password", "kept-Passw0rd-7"],
      theirs: ["proxy_mode", "saved"],
    },
    same: {
      command: settingsWriter("account"),
      field: "connection",
      value: { mode: "saved", proxyId: secondProxyId },
      wire: ["saved_proxy_id", secondProxyId],
      theirs: ["saved_proxy_id", "proxy-1"],
    },
    sameConflicts: true,
  }),
] as const;
