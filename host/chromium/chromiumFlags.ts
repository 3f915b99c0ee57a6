/** The page's origin stands in for the `corvane` scheme; `.invalid` never resolves. */
export const BUNDLE_ORIGIN = "https://bundle.corvane.invalid";

/** Shown while the host sets the browser up; `about:blank` would open a tabbed window instead. */
export const SPLASH_URL =
  "data:text/html;charset=utf-8,<title>Corvane</title><style>html{background:%230D0F10}</style>";

export interface FlagOptions {
  readonly profileDir: string;
  readonly headless: boolean;
  readonly runningAsRoot: boolean;
  readonly windowSize: { readonly width: number; readonly height: number };
  readonly windowPosition?: { readonly x: number; readonly y: number };
}

const DISABLED_FEATURES = [
  "Translate",
  "MediaRouter",
  "OptimizationHints",
  "AutofillServerCommunication",
  "CertificateTransparencyComponentUpdater",
  "InterestFeedContentSuggestions",
  "NetworkTimeServiceQuerying",
  "PreconnectToSearch",
  "AimEnabled",
  "LensOverlay",
];

/** The browser's command line, without the program. */
export function chromiumFlags(options: FlagOptions): string[] {
  const flags = [
    "--remote-debugging-pipe",
    `--user-data-dir=${options.profileDir}`,
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-quic",
    "--disable-default-apps",
    "--disable-extensions",
    "--disable-domain-reliability",
    "--disable-client-side-phishing-detection",
    `--disable-features=${DISABLED_FEATURES.join(",")}`,
    // Removes showSaveFilePicker and its kin, which would open a native chooser.
    "--disable-blink-features=FileSystemAccessLocal,FileSystemAccess",
    "--disable-back-forward-cache",
    "--metrics-recording-only",
    "--no-pings",
    "--password-store=basic",
    "--deny-permission-prompts",
    // Hides the "unsupported command-line flag" bar that the resolver rules and --no-sandbox raise.
    "--test-type",
    // A second net beside interception: anything that escaped it would not resolve.
    "--host-resolver-rules=MAP * ~NOTFOUND",
    // WebRTC opens its own sockets, which neither interception nor the resolver rules see (a STUN
    // server at an IP literal is reached). It may use only a proxy, and there is none, whatever the
    // system's settings say: it gathers no candidate and sends nothing.
    "--webrtc-ip-handling-policy=disable_non_proxied_udp",
    "--no-proxy-server",
    // The host runs its own heartbeat; Chromium's hang dialog would compete with it.
    "--disable-hang-monitor",
    // The page's young objects start in 16 MB halves, the size a busy page grows them to anyway: from the
    // engine's smallest start, evaluating the page's modules took five collections (10 to 30 ms) before its
    // first frame.
    "--js-flags=--min-semi-space-size=16",
    "--class=Corvane",
    `--window-size=${options.windowSize.width},${options.windowSize.height}`,
  ];
  if (options.windowPosition) {
    flags.push(`--window-position=${options.windowPosition.x},${options.windowPosition.y}`);
  }
  if (options.headless) flags.push("--headless=new");
  // As root Chromium refuses to start sandboxed; anyone else keeps the sandbox.
  if (options.runningAsRoot) flags.push("--no-sandbox");
  flags.push(`--app=${SPLASH_URL}`);
  return flags;
}
