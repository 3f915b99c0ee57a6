/**
 * The request families the simulator plays beyond the handshake. They load with the wire tables, after the
 * handshake answer: their records take longer to build than a start-up may.
 */
import { refusal, type SimAnswer } from "./answers";
import type { SimClock } from "./clock";
import { DiagnosticsFamily } from "./diagnosticsFamily";
import { faultNames, type FaultSet } from "./faults";
import { FarmTargetMap } from "./farmlists/farmTargetMap";
import { FleetPlay } from "./fleetPlay";
import { KingdomsAccounts } from "./kingdoms/kingdomsAccounts";
import { KingdomsCapture } from "./kingdoms/kingdomsCapture";
import { KingdomsSnapshots } from "./kingdoms/kingdomsSnapshots";
import { KingdomsPlay } from "./kingdomsPlay";
import { LegendsPlay } from "./legendsPlay";
import { LegendsQueuePlay } from "./legendsQueuePlay";
import { LegendsAutomationPlay } from "./legendsAutomationPlay";
import { LegendsFarmlistPlay } from "./legendsFarmlistPlay";
import {
  diagnosticsRequestTypes,
  kingdomsRequestTypes,
  legendsFarmlistRequestTypes,
  legendsQueueRequestTypes,
  legendsAutomationRequestType,
  legendsRequestTypes,
} from "./requestTypes";
import { createSettingsPlay, type SettingsPlay } from "./settingsPlay";
import type { RecordSharing } from "./sharedRecords";
import { isRequestOf, type SimRequest } from "./simRequest";
import type { SimulatorOptions } from "./options";
import type { SimWorkspace, VillageProgress, SimVillage, World } from "./world";

export type FamilyRequest = SimRequest;

/**
 * What the families need from the running simulator. One host object serves them all, so they
 * share its clock, faults and world.
 */
export interface FamiliesHost {
  readonly options: SimulatorOptions;
  readonly faults: FaultSet;
  readonly clock: SimClock;
  /**
   * Only the reference is readonly: the save callbacks below replace this world's settings,
   * legendsQueues, legendsAutomation, legendsFarmlists and kingdoms.
   */
  readonly world: World;
  /** Where files a test may read are written. */
  readonly folder: string;
  /** When the simulator started, on its clock. */
  readonly startedAtMs: number;
  /** How long a two-step read takes to complete. */
  readonly completionDelayMs: number;
  /** Records kept between reads of a world that stands still. */
  readonly shared: RecordSharing;
  /**
   * The constructor hands this function on by bare reference, as it does completeRead, progressOf,
   * fleetChanged and exit, so an implementation must not rely on `this` being the host.
   */
  emit(type: string, workspaceId: string, payload: unknown): void;
  /**
   * The snapshot is passed as a function, so its record need not be built at the time the call is
   * made.
   */
  completeRead(requestId: string, workspace: SimWorkspace, operation: string, snapshot: () => unknown): void;
  progressOf(village: SimVillage): VillageProgress;
  /** The fleet changed outside a fleet command: it goes out again, once it was asked for. */
  fleetChanged(): void;
  exit(code: number): void;
}

/**
 * Builds one instance of each family over the same world, then routes each request to one of them.
 * Families that need each other are joined by arrow functions that look up the field when called.
 * This lets them refer to one another in a cycle, but none of these callbacks may run before the
 * field it reads is assigned.
 */
export class SimFamilies {
  readonly settings: SettingsPlay;
  readonly legends: LegendsPlay;
  readonly legendsQueues: LegendsQueuePlay;
  readonly legendsAutomation: LegendsAutomationPlay;
  readonly legendsFarmlists: LegendsFarmlistPlay;
  readonly kingdoms: KingdomsPlay;
  readonly diagnostics: DiagnosticsFamily;
  readonly fleet: FleetPlay;

  constructor(host: FamiliesHost) {
    const { faults, clock, world } = host;
    // The fault switches are read once, here. The first three are plain booleans; refusedAction is
    // null unless the fault was given with an argument.
    this.fleet = new FleetPlay(
      world,
      {
        revisionMoves: faults.has(faultNames.fleetRevisionMoves),
        unconfirmed: faults.has(faultNames.fleetUnconfirmed),
        webhookFails: faults.has(faultNames.fleetWebhookFails),
        refusedAction: faults.argument(faultNames.fleetRefuseAction),
      },
      host.startedAtMs,
      {
        // settings does not exist yet at this point. Each arrow reads the field at call time;
        // passing `this.settings.connectionOf` directly would throw here.
        connectionOf: (accountId) => this.settings.connectionOf(accountId),
        profileOf: (accountId) => this.settings.profileOf(accountId),
        importProxies: (proxies) => this.settings.importProxies(proxies),
        savedProxies: () => this.settings.savedProxies(),
        assignProxies: (assignments) => this.settings.assignProxies(assignments),
        selectsAccount: (workspace) => this.settings.selectsAccount(workspace),
        saveImportedAccount: (workspace, proxy) => this.settings.saveImportedAccount(workspace, proxy),
        configurationRevision: () => this.settings.configurationRevision(),
        advanceConfiguration: () => this.settings.advanceConfiguration(),
      },
    );
    this.settings = createSettingsPlay({
      faults,
      now: () => clock.now(),
      // The fault's number wins over the delay the caller asks for, and the host's delay comes
      // last. With late-completion at 5000, a task asked for after 200 ms runs after 5000; without
      // a numeric fault it runs after 200. A delay of 0 is kept, since `??` passes over only null
      // and undefined.
      later: (task, afterMs) =>
        clock.schedule(
          faults.numberArgument(faultNames.lateCompletion) ?? afterMs ?? host.completionDelayMs,
          task,
        ),
      emit: host.emit,
      // Read at each call, so a list replaced in the world later is still seen.
      workspaces: () => world.workspaces,
      connectionsChanged: host.fleetChanged,
      accountSelected: (workspace, account) => {
        // The account's host is played as the server. The fleet goes out again only if the world's
        // answer is truthy.
        if (world.play(workspace, { id: account.id, server: account.host, gameType: account.gameType }))
          host.fleetChanged();
      },
      stored: world.settings,
      // The stored value is read once, at construction; from then on this callback carries new
      // state back to the world. The assignment must precede world.save(), or the save would run
      // with the old state in place. The other save callbacks follow the same order.
      save: (state) => {
        world.settings = state;
        world.save();
      },
    });
    this.legendsQueues = new LegendsQueuePlay({
      clock,
      faults,
      emit: host.emit,
      // legends is assigned further down and itself calls back into the queues, so one side of the
      // cycle has to be looked up late.
      accountRefOf: (workspace) => this.legends.accountRefOf(workspace),
      exit: host.exit,
      stored: world.legendsQueues,
      save: (state) => {
        world.legendsQueues = state;
        world.save();
      },
    });
    this.legendsAutomation = new LegendsAutomationPlay({
      clock,
      faults,
      emit: host.emit,
      accountRefOf: (workspace) => this.legends.accountRefOf(workspace),
      // Automation keeps no revision of its own here: it reads and raises the one the queues hold.
      // An automation change that raises it therefore also moves the revision legends reads
      // through configurationRevisionOf.
      revisionOf: (workspace) => this.legendsQueues.revisionOf(workspace),
      raiseRevision: (workspace) => this.legendsQueues.raiseRevision(workspace),
      exit: host.exit,
      stored: world.legendsAutomation,
      save: (state) => {
        world.legendsAutomation = state;
        world.save();
      },
    });
    // The same seed goes to the play and to its target map. Unlike automation, this play is given
    // no access to the queues' revision.
    this.legendsFarmlists = new LegendsFarmlistPlay({
      clock,
      faults,
      seed: host.options.seed,
      farmlists: host.options.farmlists,
      targets: new FarmTargetMap(host.options.seed),
      emit: host.emit,
      accountRefOf: (workspace) => this.legends.accountRefOf(workspace),
      exit: host.exit,
      stored: world.legendsFarmlists,
      save: (state) => {
        world.legendsFarmlists = state;
        world.save();
      },
    });
    this.legends = new LegendsPlay({
      clock,
      faults,
      emit: host.emit,
      completeRead: host.completeRead,
      progressOf: host.progressOf,
      shared: host.shared,
      configurationRevisionOf: (workspace) => this.legendsQueues.revisionOf(workspace),
      automationOf: (workspace, village) => this.legendsAutomation.automationOf(workspace, village),
      exit: host.exit,
    });
    // One accounts object is shared by the play, the snapshots and the capture below. Separate
    // ones would let a change made through one go unseen by the others.
    const kingdomsAccounts = new KingdomsAccounts({
      clock,
      faults,
      emit: host.emit,
      stored: world.kingdoms,
      save: (state) => {
        world.kingdoms = state;
        world.save();
      },
    });
    this.kingdoms = new KingdomsPlay({
      clock,
      faults,
      emit: host.emit,
      exit: host.exit,
      accounts: kingdomsAccounts,
      snapshots: new KingdomsSnapshots({ accounts: kingdomsAccounts, faults }),
      capture: new KingdomsCapture({
        clock,
        faults,
        accounts: kingdomsAccounts,
        emit: host.emit,
        exit: host.exit,
      }),
    });
    // This family gets neither stored state nor a save callback, so nothing of it goes into the
    // world from here.
    this.diagnostics = new DiagnosticsFamily({
      clock,
      faults,
      folder: host.folder,
      journalEvents: host.options.journalEvents,
      bundleBytes: host.options.bundleBytes,
      emit: host.emit,
      exit: host.exit,
    });
  }

  /** The answer of the family a request belongs to, or null when none plays it. */
  answer(request: FamilyRequest, workspace: SimWorkspace): SimAnswer | null {
    if (isRequestOf(request, legendsRequestTypes)) return this.legends.answer(request, workspace);
    if (isRequestOf(request, legendsQueueRequestTypes)) return this.legendsQueues.answer(request, workspace);
    if (request.message_type === legendsAutomationRequestType)
      return this.legendsAutomation.answer(request, workspace);
    if (isRequestOf(request, legendsFarmlistRequestTypes))
      return this.legendsFarmlists.answer(request, workspace);
    if (isRequestOf(request, kingdomsRequestTypes)) return this.kingdoms.answer(request, workspace);
    if (isRequestOf(request, diagnosticsRequestTypes)) {
      // Checked here because the family receives only the workspace's id and cannot see from it
      // whether the workspace is open.
      if (!workspace.open) return refusal("workspace_not_open", "The workspace is not open.");
      return this.diagnostics.answer(request, workspace.id);
    }
    // The fallback takes whatever no test above matched, unknown types included, so a new family's
    // test must stand before this line.
    return this.settings.answer(request, workspace);
  }
}
