/**
 * The application's own auto-update facility, as the shell sees it: a feed check, a cancellable download
 * into the data root, progress events, the network hooks of its HTTP layer, and quit-and-install.
 */

/** Who a file is on disk; compared once more right before an installer is started. */
export interface InstallerIdentity {
  readonly dev: bigint;
  readonly ino: bigint;
  readonly size: bigint;
  readonly mtimeNs: bigint;
  readonly ctimeNs: bigint;
}
