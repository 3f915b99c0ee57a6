/** The end of a closed union's branches, checked by type. */

export const unexpectedMemberMessage = "A value outside its closed union reached the end of its branches.";

export class UnexpectedMemberError extends Error {
  readonly code = "unexpected-member";
  constructor(readonly value: unknown) {
    super(unexpectedMemberMessage);
  }
}

/**
 * The branch after every member of a closed union has had its own: `value` is `never` only while each
 * member is named, so a member added later fails the type check here instead of taking another's branch.
 * A value the types ruled out that still arrives at run time is refused.
 */
export function assertNever(value: never): never {
  throw new UnexpectedMemberError(value);
}
