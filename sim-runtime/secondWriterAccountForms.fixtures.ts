/** The account editor's form in the second-writer table, over the workspace's saved account. */
import type { AccountsConfiguration } from "../contracts/configurationSections";
import {
  accountEditRules,
  connectionUpdate,
} from "../interface/accounts/accounts/accountDetails/AccountInlineEditor";
import type { AccountEdit } from "../interface/accounts/accounts/accountEditDrafts";
import { row, settingsWriter } from "./secondWriterForms.fixtures";

export const accountForms = [
  row<AccountsConfiguration, AccountEdit>({
    form: "account",
    requestType: "workspace.configuration.account.update",
    refresh: (lane) => lane.refreshConfigurationAccounts("default"),
    recordOf: (state) =>
      state.accounts === null
        ? null
        : { record: state.accounts, revision: state.accounts.configurationRevision },
    fieldsOf: accountEditRules.fieldsOf,
    // As the editor's save: an empty password keeps the saved one, a kept connection sends none.
    save: (lane, fields, accounts, revision) =>
      lane.updateConfigurationAccount({
        workspaceId: "default",
        expectedConfigurationRevision: revision ?? "",
        targetAccountId: accounts.accounts.find((account) => account.selected)?.id ?? "",
        ...(fields.password === "" ? {} : { password: fields.password }),
        ...(fields.profile === "automatic" ? { fingerprint: null } : {}),
        ...connectionUpdate(fields.connection),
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
      value: { mode: "direct" },
      wire: ["proxy_mode", "direct"],
      theirs: ["proxy_mode", "saved"],
    },
    sameConflicts: true,
    sameUnseen:
      "the account editor shows nothing of the saved account (every field starts empty or kept), so a " +
      "connection saved elsewhere under the operator's own choice is not seen and theirs is sent over",
  }),
] as const;
