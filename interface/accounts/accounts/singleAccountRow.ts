import type { FleetGame } from "../../../contracts/fleetCommand";

/** One CSV field, quoted when it holds a separator, a quote or an edge blank the reader would trim. */
function csvField(value: string): string {
  return /[",\t]|^\s|\s$/.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

/**
 * The row the import reads for one account: always the CSV form, so that a password holding a colon or a
 * slash cannot be taken for the `username:password/proxy` separators.
 */
export function singleAccountRow(values: {
  readonly username: string;
  readonly password: string;
  readonly proxy: string;
  readonly server: string;
  readonly game: FleetGame;
  readonly headless: boolean;
}): string {
  return [
    values.username,
    values.password,
    values.proxy,
    values.server,
    values.game,
    values.headless ? "true" : "false",
  ]
    .map(csvField)
    .join(",");
}
