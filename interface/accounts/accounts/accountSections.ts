import { accountConnectionSection } from "../../shell/root/selectionRouting";

/** The page's sections in tab order, with the key that names each tab. */
export const accountSections = [
  { id: "accounts", label: "accounts:accounts" },
  { id: "import", label: "accounts:import" },
  { id: "templates", label: "accounts:templates" },
  { id: "proxies", label: "accounts:proxyTools" },
  { id: "identity", label: "configuration:browserIdentity" },
  { id: "schedule", label: "configuration:playSchedule" },
  { id: "details", label: "accounts:accountDetails" },
  { id: accountConnectionSection, label: "configuration:connection" },
] as const;

export type AccountSection = (typeof accountSections)[number]["id"];

/** The tool pages that are about one account and so have nothing to show without any. */
export const accountToolPages: ReadonlySet<AccountSection> = new Set(["identity", "schedule", "details"]);

export function accountSectionOf(name: string): AccountSection {
  return accountSections.find((section) => section.id === name)?.id ?? "accounts";
}
