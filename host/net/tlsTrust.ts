/**
 * The certificate authorities the desktop's HTTPS clients trust: Node's own store, a test's authority, or
 * Node's bundled authorities with those of a file the launcher kept from Node's start. Node builds its
 * whole root store before its engine starts when `NODE_EXTRA_CA_CERTS` is set (some 50 ms of every start),
 * so the launcher hands the file on under another name and the clients load it at their first request,
 * trusting what Node would have trusted: its bundled authorities and the file's.
 */
import { createSecureContext, rootCertificates, type SecureContext } from "node:tls";

/** What an HTTPS request adds to its options for its certificate check. */
export type TlsTrustOptions =
  { readonly ca: string | string[] } | { readonly secureContext: SecureContext } | Record<string, never>;

export interface TlsTrust {
  requestOptions(): TlsTrustOptions;
}

/** Node's own store (with `NODE_EXTRA_CA_CERTS`, when Node itself read it). */
export const nodeTlsTrust: TlsTrust = { requestOptions: () => ({}) };

/** Exactly these authorities and no others: what a test's loopback server was signed by. */
export function fixedTlsTrust(ca: string | readonly string[]): TlsTrust {
  const options = { ca: typeof ca === "string" ? ca : [...ca] };
  return { requestOptions: () => options };
}

export interface ExtraAuthoritiesHost {
  readText(file: string): string;
  warn(line: string): void;
}

/**
 * Node's bundled authorities and those in `file`, read and made into one context at the first request.
 * A file that cannot be read leaves Node's bundled authorities alone, with a warning, as Node does.
 */
export function extraAuthoritiesTrust(file: string, host: ExtraAuthoritiesHost): TlsTrust {
  let made: TlsTrustOptions | undefined;
  return {
    requestOptions() {
      made ??= makeContext(file, host);
      return made;
    },
  };
}

function makeContext(file: string, host: ExtraAuthoritiesHost): TlsTrustOptions {
  let text: string;
  try {
    text = host.readText(file);
  } catch (error) {
    host.warn(`Warning: Ignoring extra certs from \`${file}\`, load failed: ${messageOf(error)}`);
    return {};
  }
  // Made once: a context of some 290 authorities takes some 50 ms to build.
  return { secureContext: createSecureContext({ ca: [...rootCertificates, text] }) };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
