// The environment the desktop process is started with. Node builds its whole root store before its
// engine starts when NODE_EXTRA_CA_CERTS is set (some 50 ms of every start); the desktop's HTTPS clients
// load that file at their first request instead, and its children get it back under its own name
// (`shell/deferredExtraCaCerts.ts`).
export const deferredExtraCaCertsVariable = "CORVANE_DEFERRED_EXTRA_CA_CERTS";

export function desktopLaunchEnvironment(env) {
  const { NODE_EXTRA_CA_CERTS: extra, ...rest } = env;
  if (extra === undefined || extra === "") return { ...env };
  return { ...rest, [deferredExtraCaCertsVariable]: extra };
}
