/**
 * A builder of valid records with overrides: each call starts from a fresh default record, so that no
 * caller sees another's lists, and each override replaces a whole key.
 */
export function recordBuilder<T extends object>(defaults: () => T): (overrides?: Partial<T>) => T {
  return (overrides = {}) => ({ ...defaults(), ...overrides });
}

/** The same for records numbered by an index, whose references differ for distinct indexes. */
export function indexedRecordBuilder<T extends object>(
  defaults: (index: number) => T,
): (index: number, overrides?: Partial<T>) => T {
  return (index, overrides = {}) => ({ ...defaults(index), ...overrides });
}
