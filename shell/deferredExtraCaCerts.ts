/**
 * `NODE_EXTRA_CA_CERTS` as the launcher hands it on: under a name of its own, so that Node's start does not
 * build its root store (`scripts/desktopLaunch.mjs`). The desktop puts it back under its own name for the
 * processes it starts, and its HTTPS clients load the file at their first request.
 */
export const deferredExtraCaCertsVariable = "CORVANE_DEFERRED_EXTRA_CA_CERTS";
const extraCaCertsVariable = "NODE_EXTRA_CA_CERTS";

export interface TakenExtraCaCerts {
  /** The environment as it was before the launcher: what the desktop's children are started with. */
  readonly env: NodeJS.ProcessEnv;
  /** The file this process's HTTPS clients must add, when Node itself did not read it. */
  readonly deferredFile: string | undefined;
}

export function takeDeferredExtraCaCerts(launched: NodeJS.ProcessEnv): TakenExtraCaCerts {
  const { [deferredExtraCaCertsVariable]: deferred, ...env } = launched;
  const ownValue = env[extraCaCertsVariable];
  // Set under its own name as well, Node read it: nothing is deferred.
  if (deferred === undefined || deferred === "" || (ownValue !== undefined && ownValue !== "")) {
    return { env, deferredFile: undefined };
  }
  return { env: { ...env, [extraCaCertsVariable]: deferred }, deferredFile: deferred };
}
