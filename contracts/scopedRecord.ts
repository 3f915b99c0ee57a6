/**
 * Records that open with the same scope (the workspace a call is for, or a command's identity and the
 * revisions it was built on) and go on with their own fields. The scope is written once, and every record
 * built from it is closed and keeps the scope's keys first.
 */
import { closedRecord } from "./record";
import type { RecordShape } from "./record";

/** The builder of the closed records that open with `scope`: `scopedRecord(scope)({ name: Schema })`. */
export function scopedRecord<const Scope extends RecordShape>(scope: Scope) {
  return <const Fields extends RecordShape>(fields: Fields) => closedRecord({ ...scope, ...fields });
}
