/**
 * What the other rooms of the page take from the accounts and configuration screens: the Legends village
 * dialog embeds the configuration view as a village's focused editor, and the page root draws the
 * configuration view and the accounts page as routed screens; the Overview offers the account chooser
 * where its workspace has no account; the page root keeps the configuration view's unsaved edits while the
 * view is left. Nothing outside this room imports any other of its files.
 */
export { AccountsPage } from "./accounts/AccountsPage";
export { ConfigurationView } from "./hub/ConfigurationView";
export { WorkspaceAccountChooser } from "./accounts/WorkspaceAccountChooser";
export { ConfigurationDraftsContext, useConfigurationDrafts } from "./configurationDrafts";
