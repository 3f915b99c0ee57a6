/**
 * Every screen the operator reaches, in English and in Arabic, checked in the real window by axe-core run
 * inside the page: no serious or critical finding (contrast, names of controls, labels, roles, pointer
 * targets too small or too close) on the rail's views, the accounts page's tool pages, the configuration
 * hub's screens, the autopilot dialog, the farm lists' dispatch review, or the Legends and Kingdoms village
 * dialogs.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createRequire } from "node:module";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createI18n } from "../common/i18n/createI18n";
import { locateChromium } from "../host/chromium/locateChromium";
import { CorvaneWindow, newScratchFolder, runtimeListed } from "./corvaneWindow.fixtures";
import { accountTabContent, accountTabs, present } from "./screenWalk.fixtures";

const artifacts = join(process.cwd(), "test-artifacts", "e2e");
const hasChromium = locateChromium(process.env) !== undefined;
const text = (value: string) => JSON.stringify(value);

/**
 * The rule engine's own build, evaluated over the page's session: the page's policy lets only its own files
 * load and refuses eval, neither of which applies to an evaluation the session makes.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** One finding as the report lists it. */
interface Finding {
  readonly screen: string;
  readonly rule: string;
  readonly impact: string;
  readonly target: string;
  readonly summary: string;
  /** The element's opening markup, in the saved findings only. */
  readonly html: string;
}

/** Findings kept on purpose, each on the elements it names. */
const keptFindings: readonly { readonly rule: string; readonly element: string }[] = [];

/** Runs every rule of the engine on the document: the serious and critical findings, one per element. */
const findingsInPage = `(async () => {
  const kept = ${JSON.stringify(keptFindings)};
  // Pointer target size is off in the engine's defaults; a control too small or too close to its
  // neighbour to hit surely is a serious fault here as anywhere.
  const { violations } = await window.axe.run(document, {
    resultTypes: ["violations"],
    elementRef: true,
    rules: { "target-size": { enabled: true } },
  });
  return violations
    .filter((rule) => rule.impact === "serious" || rule.impact === "critical")
    .flatMap((rule) => rule.nodes
      .filter((node) => !kept.some((k) => k.rule === rule.id && node.element?.matches(k.element)))
      // A row skipped out of sight (content-visibility) is measured from boxes it has not laid out, which
      // overlap the next row's; its targets are measured once it is in sight.
      .filter((node) => rule.id !== "target-size" || node.element.checkVisibility({ contentVisibilityAuto: true }))
      // While the More menu is open, the page under it is not the operator's to press until it closes; its
      // targets were measured on the same screen with the menu shut.
      .filter((node) => rule.id !== "target-size" || document.querySelector('.more-menu-panel') === null || node.element.closest('.more-menu') !== null)
      .map((node) => ({
      rule: rule.id,
      impact: node.impact ?? rule.impact,
      target: node.target.join(" "),
      html: node.html,
      summary: (node.failureSummary ?? rule.help).replace(/\\s+/g, " ").trim(),
    })));
})()`;

/** The rail's views, by their label keys, in the order the walk opens them. */
const railViews = [
  "shell:overview",
  "accounts:management.title",
  "shell:autopilot",
  "shell:configuration",
  "shell:diagnostics",
  "shell:tasks",
  "shell:farmLists",
] as const;

const hub = ".configuration-breadcrumb .link-button";
/** The configuration hub's screens, each reached by its clicks and standing once its condition holds. */
const configurationScreens = [
  {
    name: "schedule",
    clicks: [".configuration-cards li:nth-child(4) .configuration-card"],
    shown: present(".play-schedule-editor"),
  },
  { name: "rest", clicks: ['.schedule-tabs [role="tab"]:nth-child(3)'], shown: present(".rest-timeline") },
  {
    name: "proxies",
    clicks: [hub, ".configuration-shortcuts button:last-child"],
    shown: present(".configuration-panel .configuration-list, .configuration-panel .primary-button"),
  },
  {
    name: "plans",
    clicks: [hub, ".configuration-cards li:nth-child(6) .configuration-card"],
    shown: present(".legends-features-panel #scheme-library-title"),
  },
] as const;

async function pressEscape(window: CorvaneWindow): Promise<void> {
  for (const type of ["keyDown", "keyUp"] as const)
    await window.page().send("Input.dispatchKeyEvent", {
      type,
      key: "Escape",
      code: "Escape",
      windowsVirtualKeyCode: 27,
    });
}

describe.skipIf(!hasChromium)("the screens in the real window, checked for accessibility", () => {
  let window: CorvaneWindow;

  beforeAll(async () => {
    window = await CorvaneWindow.launch(newScratchFolder());
    await window.waitFor(`${runtimeListed} && document.querySelectorAll('.workspace-row').length === 3`);
    // The third workspace plays Kingdoms; its engine runs so that its village dialog stands.
    await window.evaluateAsync(`corvane.runtime.openWorkspace({ workspaceId: "slot-3" })`);
    await window.waitFor(
      `corvane.runtime.getState().then((s) => s.workspaces.find((w) => w.id === "slot-3")?.engineState === "idle")`,
    );
    await window.evaluateAsync(`corvane.runtime.startEngine({ workspaceId: "slot-3" })`);
    await window.waitFor(
      `corvane.runtime.getState().then((s) => s.workspaces.find((w) => w.id === "slot-3")?.kingdoms?.phase === "ready")`,
    );
    // A running Legends engine, so that its village dialog, tasks and dispatch review stand.
    await window.callRuntimeUntilStarted("startEngine", { workspaceId: "default" });
    await window.waitFor(
      "corvane.runtime.getState().then((state) => state.workspaces.some((w) => w.id === 'default' && w.engineState === 'running'))",
    );
    await window.click(".workspace-item:nth-child(1) .workspace-row");
  }, 120_000);

  afterAll(async () => {
    await window?.close();
  });

  it.each(["en", "ar"] as const)(
    "shows no serious or critical finding on any screen in %s",
    async (language) => {
      if (language !== "en") {
        await window.click(".language-trigger");
        await window.click(`.language-menu [role="menuitemradio"][lang=${text(language)}]`);
        await window.waitFor(`document.documentElement.lang === ${text(language)}`);
      }
      const i18n = createI18n(language);
      const findings: Finding[] = [];
      const check = async (screen: string): Promise<void> => {
        // Loaded once per document; a document loaded afresh gets it again.
        if (!(await window.evaluate<boolean>("window.axe !== undefined"))) await window.evaluate(axeSource);
        const found = await window.evaluateAsync<Omit<Finding, "screen">[]>(findingsInPage);
        findings.push(...found.map((finding) => ({ screen: `${language} ${screen}`, ...finding })));
      };
      const openView = async (view: (typeof railViews)[number]): Promise<void> => {
        const label = i18n.t(view);
        await window.click(`.nav-item[aria-label=${text(label)}]`);
        await window.waitFor(
          `document.querySelector('.nav-item.active')?.getAttribute('aria-label') === ${text(label)}`,
        );
        // The view's own code loads on demand; its placeholder is gone once it stands.
        await window.waitFor("document.querySelector('.empty-state[aria-busy=\"true\"]') === null");
      };

      for (const view of railViews) {
        await openView(view);
        if (view === "shell:overview") {
          await window.waitFor("document.querySelectorAll('.overview-village-table tbody tr').length > 0");
          await check(view);
          // The More menu's items exist only while it is open.
          await window.click(".more-menu-button");
          await window.waitFor("document.querySelector('.more-menu-panel') !== null");
          await check(`${view} more menu`);
          await pressEscape(window);

          await window.click(".overview-village-table tbody tr:first-child .village-name");
          await window.waitFor(
            "document.querySelector('dialog.village-dialog[open] .village-settings-rail') !== null",
          );
          await window.evaluate(
            "for (const details of document.querySelectorAll('dialog.village-dialog details')) details.open = true",
          );
          await check("Legends village dialog");
          await pressEscape(window);
          await window.waitFor("document.querySelector('dialog.village-dialog') === null");
          continue;
        }
        if (view === "shell:farmLists") {
          await check(view);
          await window.click(".farmlists-live-actions .primary-button");
          await window.waitFor("document.querySelector('dialog.review-dialog[open]') !== null");
          await check(`${view} dispatch review`);
          await pressEscape(window);
          await window.waitFor("document.querySelector('dialog.review-dialog[open]') === null");
          continue;
        }
        if (view === "shell:tasks") {
          await window.waitFor("document.querySelectorAll('.tasks-row:not(.tasks-header)').length > 0");
        }
        await check(view);
        if (view === "shell:autopilot") {
          await window.waitFor("document.querySelector('.autopilot-view p button') !== null");
          await window.click(".autopilot-view p button");
          await window.waitFor("document.querySelector('dialog.account-strategy-dialog')?.open === true");
          for (const tab of ["strategy-objectives", "strategy-permissions", "strategy-tracking"]) {
            await window.click(`#village-tab-${tab}`);
            await check(`autopilot dialog ${tab}`);
          }
          await window.click("dialog.account-strategy-dialog .village-dialog-footer .secondary-button");
          await window.waitFor("document.querySelector('dialog.account-strategy-dialog')?.open === false");
        }
        if (view === "shell:configuration") {
          for (const step of configurationScreens) {
            for (const selector of step.clicks) await window.click(selector);
            await window.waitFor(step.shown);
            await check(`${view} ${step.name}`);
          }
        }
        if (view === "accounts:management.title") {
          for (const tab of accountTabs) {
            await window.click(`#accounts-tab-${tab}`);
            await window.waitFor(`document.querySelector('#accounts-tab-${tab}')?.ariaSelected === 'true'`);
            const content = accountTabContent[tab];
            if (content !== undefined) await window.waitFor(content);
            await check(`${view} ${tab}`);
          }
          await window.click("#accounts-tab-accounts");
        }
      }

      // The Kingdoms village dialog of the third workspace, each of its tabs.
      await openView("shell:overview");
      await window.click(".workspace-item:nth-child(3) .workspace-row");
      await window.waitFor("document.querySelectorAll('.overview-village-table tbody tr').length === 12");
      await window.click(".overview-village-table tbody tr:first-child .village-name");
      for (const tab of ["construction", "automation", "advanced"]) {
        await window.click(`dialog.village-dialog #village-tab-${tab}`);
        await window.waitFor(
          `document.querySelector('#village-tab-${tab}')?.getAttribute('aria-selected') === 'true'`,
        );
        await check(`Kingdoms village dialog ${tab}`);
      }
      await window.click("dialog.village-dialog .village-dialog-actions .icon-button");
      await window.waitFor("document.querySelector('dialog.village-dialog') === null");
      await window.click(".workspace-item:nth-child(1) .workspace-row");

      if (findings.length > 0) {
        mkdirSync(artifacts, { recursive: true });
        writeFileSync(join(artifacts, `accessibility-${language}.json`), JSON.stringify(findings, null, 2));
      }
      const listed = findings.map((f) => `${f.screen}: ${f.rule} (${f.impact}) at ${f.target}: ${f.summary}`);
      expect(listed).toEqual([]);
    },
    240_000,
  );
});
