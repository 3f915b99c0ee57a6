/** The part of an operation record the dialog reads; every Kingdoms outcome record has it. */
export interface KingdomsOperationRecord {
  readonly operation?: string;
  readonly state: string;
  readonly message: string;
}

const inFlightStates: ReadonlySet<string> = new Set(["pending", "accepted", "persisted", "refreshing"]);

export function isKingdomsOperationInFlight(record: KingdomsOperationRecord | null): boolean {
  return record !== null && inFlightStates.has(record.state);
}

/** Changes with any part of the record, its message included, so a new outcome always reads as new. */
export function kingdomsOperationSignature(record: KingdomsOperationRecord | null): string {
  if (record === null) return "none";
  return [record.operation ?? "", record.state, record.message].join(":");
}
