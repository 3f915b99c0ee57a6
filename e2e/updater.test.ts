/**
 * The updater in the real window, run as a packaged build does against a loopback update service with a
 * newer version: the control goes through checking, downloading (the service paces the bytes) and ready;
 * "Update & restart" stops the runtime gracefully, and the installer (a small script that records its
 * arguments) runs once, after the window is gone, before the process ends with 0.
 */
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import type { ServerResponse } from "node:http";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import {
  makeTestCertificates,
  startLoopbackServer,
  type LoopbackServer,
} from "../host/net/loopbackHttps.fixtures";
import desktopTexts from "../catalogues/en/desktop.json";
import { textContrast } from "./contrast.fixtures";
import { CorvaneWindow, newScratchFolder } from "./corvaneWindow.fixtures";
import { chooseLanguage, resizeWindow } from "./overviewWindow.fixtures";
import { loneWordLines, textsPastTheirBox, wordsCut } from "./textFit.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const servers: LoopbackServer[] = [];
afterAll(async () => {
  for (const server of servers.splice(0)) await server.close();
});

const version = "9.0.0";
const artifactPath = `/v1/updates/artifacts/${version}/Corvane-Setup-${version}-x64.exe`;

function installerScript(record: string): Buffer {
  const body = `#!/bin/sh\nprintf '%s\\n' "ran" "$@" >> '${record}'\n`;
  // Padded with comment lines so that the download comes in several paced parts.
  return Buffer.from(body + `# ${"x".repeat(1_000)}\n`.repeat(256));
}

function pace(response: ServerResponse, bytes: Buffer, parts: number, delayMs: number): void {
  response.writeHead(200, { "Content-Length": String(bytes.byteLength) });
  const step = Math.ceil(bytes.byteLength / parts);
  let offset = 0;
  const next = () => {
    const chunk = bytes.subarray(offset, offset + step);
    offset += step;
    if (offset >= bytes.byteLength) return void response.end(chunk);
    response.write(chunk);
    setTimeout(next, delayMs);
  };
  next();
}

function answerTicket(server: LoopbackServer, response: ServerResponse): void {
  response.writeHead(200, { "Content-Type": "application/json" });
  response.end(
    JSON.stringify({
      bearer: "e2e-bearer-".padEnd(48, "x"),
      token_type: "Bearer",
      expires_at_ms: Date.now() + 3_600_000,
      origin: server.origin,
      artifact_version: version,
    }),
  );
}

/** The feed of one installer: its address, size and digest. */
function answerFeed(response: ServerResponse, installer: Buffer): void {
  const sha512 = createHash("sha512").update(installer).digest("base64");
  response.end(
    `version: ${version}\nfiles:\n  - url: artifacts/${version}/Corvane-Setup-${version}-x64.exe\n    size: ${installer.byteLength}\n    sha512: ${sha512}\n`,
  );
}

/** The window of a build that acts as a packaged one against the loopback update service. */
function launchWithService(
  scratch: string,
  server: LoopbackServer,
  certificates: ReturnType<typeof makeTestCertificates>,
  exitProcess: (code: number) => void,
): Promise<CorvaneWindow> {
  return CorvaneWindow.launch(
    scratch,
    [],
    {},
    {
      testUpdateService: {
        origin: server.origin,
        releasesUrl: "https://example.test/releases",
        ca: certificates.ca,
      },
      exitProcess,
    },
  );
}

describe.skipIf(!hasChromium)("the updater in its real window", () => {
  it(
    "checks, downloads, installs after a graceful stop and ends the process with 0",
    { timeout: 90_000 },
    async () => {
      const scratch = newScratchFolder();
      const record = join(scratch, "installer-arguments.txt");
      const installer = installerScript(record);
      const certificates = makeTestCertificates();
      const server = await startLoopbackServer(certificates);
      servers.push(server);
      server.answerWith((request, response) => {
        if (request.method === "POST" && request.url === "/v1/updates/ticket") {
          // A moment's wait keeps `checking` on screen long enough to be seen.
          setTimeout(() => answerTicket(server, response), 1_000);
          return;
        }
        if (request.url === "/v1/updates/latest.yml") {
          return answerFeed(response, installer);
        }
        if (request.url === artifactPath) return pace(response, installer, 6, 400);
        response.writeHead(404).end();
      });

      const exits: number[] = [];
      const window = await launchWithService(scratch, server, certificates, (code) => exits.push(code));
      try {
        // The first check runs 8 s after start; the page is up well before that.
        await window.waitFor(`document.querySelector('.update-control') !== null`);
        await window.evaluate(`(() => {
        window.e2eUpdates = [];
        corvane.updates.subscribe((state) => window.e2eUpdates.push([state.phase, state.progressPercent]));
      })()`);
        await window.waitFor(`document.querySelector('.update-control.checking') !== null`);
        await window.waitFor(`document.querySelector('.update-control.downloading') !== null`);
        await window.waitFor(`document.querySelector('.update-control.ready .primary-button') !== null`);
        const shown = await window.evaluate<[string, number | null][]>("window.e2eUpdates");
        const phases = shown.map(([phase]) => phase).filter((phase, index, all) => phase !== all[index - 1]);
        expect(phases.slice(phases.indexOf("checking"))).toEqual(["checking", "downloading", "ready"]);
        const between = shown.filter(
          ([phase, percent]) => phase === "downloading" && percent !== null && percent > 0 && percent < 100,
        );
        expect(between.length).toBeGreaterThanOrEqual(2);
        const percents = shown
          .filter(([phase]) => phase === "downloading")
          .map(([, percent]) => percent as number);
        expect(percents).toEqual([...percents].sort((a, b) => a - b));

        await window.screenshot("updater-ready-en.png");
        await window.click(".language-trigger");
        await window.click('.language-menu [role="menuitemradio"][lang="ar"]');
        await window.waitFor("document.documentElement.dir === 'rtl'");
        await window.screenshot("updater-ready-ar.png");
        await window.click(".language-trigger");
        await window.click('.language-menu [role="menuitemradio"][lang="en"]');
        await window.waitFor("document.documentElement.dir === 'ltr'");

        // The bearer went only to the feed and the installer.
        for (const request of server.received) {
          const carries =
            request.url === "/v1/updates/latest.yml" || request.url.startsWith("/v1/updates/artifacts/");
          expect([request.url, request.headers.authorization !== undefined]).toEqual([request.url, carries]);
        }

        const client = window.corvane.runtimeClient();
        await window.click(".update-control.ready .primary-button");
        const deadline = Date.now() + 30_000;
        while (exits.length === 0 && Date.now() < deadline)
          await new Promise((resolve) => setTimeout(resolve, 100));
        expect(exits).toEqual([0]);
        expect(client?.shutdown.verifiedCleanShutdown()).toBe(true);
        while (!existsSync(record) && Date.now() < deadline)
          await new Promise((resolve) => setTimeout(resolve, 100));
        expect(readFileSync(record, "utf8")).toBe("ran\n--updated\n--force-run\n");
      } finally {
        await window.close().catch(() => undefined);
      }
    },
  );

  it(
    "refuses an installer that is not the one the feed lists, says so, and never runs it",
    { timeout: 90_000 },
    async () => {
      const scratch = newScratchFolder();
      const record = join(scratch, "installer-arguments.txt");
      const installer = installerScript(record);
      // The service sends other bytes of the listed size: a swapped or corrupted installer.
      const served = Buffer.from(installer.toString("utf8").replace("ran", "RAN"));
      const certificates = makeTestCertificates();
      const server = await startLoopbackServer(certificates);
      servers.push(server);
      server.answerWith((request, response) => {
        if (request.method === "POST" && request.url === "/v1/updates/ticket") {
          return answerTicket(server, response);
        }
        if (request.url === "/v1/updates/latest.yml") {
          return answerFeed(response, installer);
        }
        if (request.url === artifactPath) return void response.end(served);
        response.writeHead(404).end();
      });
      const window = await launchWithService(scratch, server, certificates, () => undefined);
      try {
        await window.waitFor(`document.querySelector('.update-control') !== null`);
        // The first check is the scheduled one: its refusal is silent, and the control offers a check.
        const deadline = Date.now() + 30_000;
        while (!server.received.some((request) => request.url === artifactPath) && Date.now() < deadline)
          await new Promise((resolve) => setTimeout(resolve, 100));
        const check = `[...document.querySelectorAll('.update-control button')].find((b) => b.textContent === ${JSON.stringify(desktopTexts.checkUpdates)})`;
        await window.waitFor(`${check}?.disabled === false`);
        // The refused download was forgotten: nothing is offered to install.
        expect(await window.evaluate<string>("document.querySelector('.update-control').className")).toBe(
          "update-control",
        );
        await window.evaluate(`${check}.setAttribute('data-e2e-check', '')`);
        await window.click("[data-e2e-check]");
        await window.waitFor(`document.querySelector('.update-control.retryable') !== null`);
        const state = await window.evaluateAsync<{ phase: string; canInstall: boolean; message: string }>(
          "corvane.updates.getState()",
        );
        expect(state).toMatchObject({
          phase: "retryable",
          canInstall: false,
          message: "The update file failed integrity verification. Retry the download.",
        });
        expect(
          await window.evaluate<string>("document.querySelector('.update-control strong').textContent"),
        ).toBe(desktopTexts.theUpdateCouldNotBeDownloadedRetryTheDownload);
        expect(
          await window.evaluate<number>(
            "document.querySelectorAll('.update-control .primary-button').length",
          ),
        ).toBe(0);
        await window.screenshot("updater-refused-en.png");
        expect(existsSync(record)).toBe(false);
      } finally {
        await window.close().catch(() => undefined);
      }
      expect(existsSync(record)).toBe(false);
    },
  );
});

/** What the update control shows wrongly in the language now chosen: texts cut, squeezed, overlapping or faint. */
const controlFaults = `(() => {
  const faults = [];
  const control = document.querySelector('.update-control');
  const box = control.getBoundingClientRect();
  if (box.left < 0 || box.right > window.innerWidth + 0.5) faults.push('control outside the window');
  for (const other of control.closest('.topbar-actions').children) {
    if (other.contains(control)) continue;
    const near = other.getBoundingClientRect();
    if (near.width > 0 && near.left < box.right - 0.5 && box.left < near.right - 0.5 && near.top < box.bottom - 0.5 && box.top < near.bottom - 0.5)
      faults.push('overlaps ' + other.className);
  }
  const texts = [...control.querySelectorAll('strong, small, .update-note, button')];
  for (const [index, text] of texts.entries()) {
    const mine = text.getBoundingClientRect();
    for (const next of texts.slice(index + 1)) {
      if (text.contains(next) || next.contains(text)) continue;
      const theirs = next.getBoundingClientRect();
      if (mine.left < theirs.right - 0.5 && theirs.left < mine.right - 0.5 && mine.top < theirs.bottom - 0.5 && theirs.top < mine.bottom - 0.5)
        faults.push(text.textContent + ' over ' + next.textContent);
    }
  }
  return faults;
})()`;

const walkedLanguages = ["en", "ar", "de"] as const;
const walkedSizes = [
  { width: 800, height: 600 },
  { width: 1280, height: 800 },
] as const;

/** Notes what the update control shows wrongly in each walked language, and leaves a screenshot of each. */
async function lookAtControl(
  window: CorvaneWindow,
  stage: string,
  size: string,
  faults: string[],
): Promise<void> {
  for (const language of walkedLanguages) {
    await chooseLanguage(window, language);
    const where = `${stage} ${language}:`;
    for (const found of await window.evaluate<string[]>(controlFaults)) faults.push(`${where} ${found}`);
    for (const found of await window.evaluate<string[]>(
      textsPastTheirBox(".update-control :is(strong, small, button)"),
    ))
      faults.push(`${where} past its box: ${found}`);
    for (const found of await window.evaluate<string[]>(loneWordLines(".update-control :is(strong, small)")))
      faults.push(`${where} a word a line: ${found}`);
    for (const found of await window.evaluate<string[]>(wordsCut(".update-control")))
      faults.push(`${where} word cut: ${found}`);
    const shown = await window.evaluate<number>(
      "document.querySelectorAll('.update-control :is(strong, small, .update-note, button)').length",
    );
    for (let at = 1; at <= shown; at += 1) {
      const nth = `[...document.querySelectorAll('.update-control :is(strong, small, .update-note, button)')][${at - 1}]`;
      await window.evaluate(`${nth}.setAttribute('data-e2e-text', '${at}')`);
      const ratio = await window.evaluate<number>(textContrast(`[data-e2e-text="${at}"]`));
      if (ratio < 4.5)
        faults.push(
          `${where} contrast ${ratio.toFixed(2)}: ${await window.evaluate<string>(`${nth}.textContent`)}`,
        );
    }
    await window.screenshot(`update-${stage}-${language}-${size}.png`);
  }
}

/** A loopback update service for a walk that never installs, and the installer its feed lists. */
async function serviceOfNoInstall() {
  const scratch = newScratchFolder();
  const installer = installerScript(join(scratch, "never-run.txt"));
  const certificates = makeTestCertificates();
  const server = await startLoopbackServer(certificates);
  servers.push(server);
  return { scratch, installer, certificates, server };
}

describe.skipIf(!hasChromium)("the update control in each of its states", () => {
  it.each(walkedSizes)(
    "reads whole, apart from its neighbours and with enough contrast at $width x $height",
    { timeout: 180_000 },
    async (size) => {
      const { scratch, installer, certificates, server } = await serviceOfNoInstall();
      // Each stage is held by the service until the test has looked at it.
      const held: (() => void)[] = [];
      const hold = (then: () => void) => void held.push(then);
      server.answerWith((request, response) => {
        if (request.method === "POST" && request.url === "/v1/updates/ticket")
          return hold(() => answerTicket(server, response));
        if (request.url === "/v1/updates/latest.yml") return answerFeed(response, installer);
        if (request.url === artifactPath) {
          const bytes = installer;
          const half = Math.floor(bytes.byteLength / 2);
          response.writeHead(200, { "Content-Length": String(bytes.byteLength) });
          response.write(bytes.subarray(0, half));
          return hold(() => response.end(bytes.subarray(half)));
        }
        response.writeHead(404).end();
      });
      const window = await launchWithService(scratch, server, certificates, () => undefined);
      const faults: string[] = [];
      const look = (stage: string) => lookAtControl(window, stage, `${size.width}`, faults);
      const release = async () => {
        const deadline = Date.now() + 30_000;
        while (held.length === 0 && Date.now() < deadline)
          await new Promise((resolve) => setTimeout(resolve, 100));
        held.shift()?.();
      };
      try {
        await window.waitFor(`document.querySelector('.update-control') !== null`);
        await resizeWindow(window, size);
        await window.waitFor(`document.querySelector('.update-control.checking') !== null`);
        await look("checking");
        await release();
        await window.waitFor(`document.querySelector('.update-control.downloading progress') !== null`);
        await look("downloading");
        await release();
        await window.waitFor(`document.querySelector('.update-control.ready .primary-button') !== null`);
        await look("ready");
      } finally {
        await window.close().catch(() => undefined);
      }
      expect(faults).toEqual([]);
    },
  );

  it.each(walkedSizes)(
    "says a refused download whole and keeps the keyboard on the control at $width x $height",
    { timeout: 180_000 },
    async (size) => {
      const { scratch, installer, certificates, server } = await serviceOfNoInstall();
      server.answerWith((request, response) => {
        if (request.method === "POST" && request.url === "/v1/updates/ticket")
          return answerTicket(server, response);
        if (request.url === "/v1/updates/latest.yml") return answerFeed(response, installer);
        // Other bytes of the listed size: the download fails its integrity check.
        if (request.url === artifactPath) return void response.end(Buffer.alloc(installer.byteLength, 0x41));
        response.writeHead(404).end();
      });
      const window = await launchWithService(scratch, server, certificates, () => undefined);
      const faults: string[] = [];
      try {
        await window.waitFor(`document.querySelector('.update-control') !== null`);
        await resizeWindow(window, size);
        const deadline = Date.now() + 30_000;
        while (!server.received.some((request) => request.url === artifactPath) && Date.now() < deadline)
          await new Promise((resolve) => setTimeout(resolve, 100));
        const check = `[...document.querySelectorAll('.update-control button')].find((b) => b.textContent === ${JSON.stringify(desktopTexts.checkUpdates)})`;
        await window.waitFor(`${check}?.disabled === false`);
        await window.evaluate(`${check}.focus()`);
        await window.press("Enter");
        await window.waitFor(`document.querySelector('.update-control.retryable') !== null`);
        const focused = await window.evaluate<string>(
          "document.activeElement.closest('.update-control') === null ? document.activeElement.tagName : 'control'",
        );
        if (focused !== "control") faults.push(`the press left the focus on ${focused}`);
        await lookAtControl(window, "refused", `${size.width}`, faults);
      } finally {
        await window.close().catch(() => undefined);
      }
      expect(faults).toEqual([]);
    },
  );
});
