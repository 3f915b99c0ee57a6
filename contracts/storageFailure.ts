/**
 * A write that failed because the disk is full. The desktop process and the runtime client name it with this
 * code, so that the page can say why instead of asking the operator to try again as if nothing were wrong.
 */
export const diskFullFailure = "disk_full";

/** The file system's own code for a full disk. */
const diskFullCode = "ENOSPC";

/** Whether a file-system error says the disk is full. */
export function isDiskFullError(error: unknown): boolean {
  return error instanceof Error && "code" in error && error.code === diskFullCode;
}

/** Whether a rejection that crossed to the page names a full disk. */
export function namesDiskFull(error: unknown): boolean {
  return error instanceof Error && error.message === diskFullFailure;
}
