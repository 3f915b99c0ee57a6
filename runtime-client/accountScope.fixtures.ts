/** The domains of a workspace that belong to its selected account, as a change of account leaves them. */
export const accountDomainsCleared = {
  dashboard: null,
  legends: null,
  legendsTasks: null,
  legendsFarmlists: null,
  kingdoms: null,
  pendingReceipts: null,
} as const;
