/** The policy the page must be served under, written out as the operator's build is reviewed against. */
export const expectedPagePolicy =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; font-src 'self'; " +
  "connect-src 'none'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'; form-action 'none'; " +
  "worker-src 'none'; frame-src 'none'; manifest-src 'none'";
