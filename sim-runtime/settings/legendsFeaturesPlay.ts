/**
 * The Legends features of the settings: the strategy (its update saved with occurrence references of the
 * runtime's own, its preview carrying the page's reference back), gold, hero, quests, construction video,
 * oasis settings and their details, and the scheme library.
 */
import { assertNever } from "../../common/exhaustive";
import { parsePortableScheme } from "../../contracts/portableScheme";
import { refusal, type SimAnswer } from "../answers";
import { faultNames } from "../faults";
import legendsFeatures from "../legendsFeatures.json";
import { hex32Of, legendsRefOf, referenceOf } from "../records";
import { type SettingsLegendsChange, type SettingsSchemeChange } from "../requestTypes";
import { isObject } from "../shapes";
import { type SimRequest } from "../simRequest";
import { VillageSeats } from "../villageSeats";
import type { SimWorkspace } from "../world";
import {
  conflict,
  flatExpansion,
  flatVillageStrategy,
  oasisWarningsOf,
  oversizeFeatures,
  seededOasis,
  seededStrategy,
  summaryOf,
  type FeatureVillage,
  type StoredPolicy,
  type StoredScheme,
  type Strategy,
} from "./featureRecords";
import type { SettingsCompletions } from "./settingsCompletions";
import type { SettingsPlayHost } from "./settingsHost";
import {
  modeLabels,
  refusalOf,
  schemeFieldsOf,
  type Fields,
  type PlayRequest,
  type StrategySettings,
} from "./settingsRecords";
import type { SettingsStore } from "./settingsStore";

/** The seats of the workspace's villages: the account's villages, as its other records name them. */
export function seatsOf(workspace: SimWorkspace): VillageSeats {
  // The references are derived from the account's village ids, and the seats are built anew on
  // each call, so a section or detail takes the names and coordinates the account has when the
  // seats are made.
  return new VillageSeats(
    workspace.account.villages.map((village) => ({
      ref: legendsRefOf("v", village.id),
      name: village.name,
      x: village.x,
      y: village.y,
    })),
  );
}

/**
 * Reads are answered through the completions, and changes are written into the store's features or
 * scheme library. The seed stays untouched: a changed part is saved as a new object under its key
 * and read in preference to the seed's. A change returns null when there is nothing to name, a
 * scheme's reference when one was created, edited or deleted, or a refusal.
 */
export class LegendsFeaturesPlay {
  readonly #host: SettingsPlayHost;
  readonly #store: SettingsStore;
  readonly #completions: SettingsCompletions;

  constructor(host: SettingsPlayHost, store: SettingsStore, completions: SettingsCompletions) {
    this.#host = host;
    this.#store = store;
    this.#completions = completions;
  }

  /**
   * Counts the sections built by this instance, previews included. It is used to let the first one
   * through before the oversize fault takes effect.
   */
  #featureReads = 0;

  /** The Legends features section, its strategy as given (a preview's carries its draft). */
  featureSection(workspace: SimWorkspace, strategy: unknown): unknown {
    // Counted before the test below: the first build sees 1 and stays normal, while the second
    // sees 2 and can be oversized.
    this.#featureReads += 1;
    // The changes are spread last into the section, so a schemes key among them would replace the
    // library built from the store. It is taken out here because schemes are kept in the store's
    // own lists, not among the feature changes.
    const { schemes: _changedNever, ...features } = this.#store.features;
    const seats = seatsOf(workspace);
    // Each entry's other members stay as they are; only its name is the account's.
    const named = (entries: readonly { readonly village_ref: string; readonly label: string }[]) =>
      entries.map((entry) => ({ ...entry, label: seats.nameOf(entry.village_ref) ?? entry.label }));
    // The runtime's own (flat) form of the strategy's profile records: the nested one is deeper than the
    // reader takes.
    const section = {
      ...legendsFeatures,
      schemes: { library: this.#store.schemes.map(summaryOf), villages: this.#store.schemeVillages },
      ...(this.#featureReads > 1 && this.#host.faults.has(faultNames.oversizeSection)
        ? oversizeFeatures()
        : {}),
      ...features,
    };
    // Names are looked up by the stored references first, and the finished object goes through the
    // seats as the last step. The order of the spreads matters: the named villages, the observed
    // strategy, the header and the account id come after the section and override what it holds
    // under the same keys.
    return seats.shown({
      ...section,
      oasis: { ...section.oasis, villages: named(section.oasis.villages) },
      construction_video: {
        ...section.construction_video,
        villages: named(section.construction_video.villages),
      },
      schemes: { ...section.schemes, villages: named(section.schemes.villages) },
      strategy: this.#observedNow(strategy, workspace, seats),
      ...this.#store.header("legends_features", workspace),
      account_id: this.#store.selectedAccount(workspace)?.id ?? workspace.account.id,
    });
  }

  /**
   * The strategy as the engine observes it now: of the selected account and the running engine, seen at
   * this moment. A snapshot of another account or run would never count as current for the page. Its
   * villages are the account's, every one of them, each the village the engine pairs it with.
   */
  #observedNow(strategy: unknown, workspace: SimWorkspace, seats: VillageSeats): unknown {
    // A strategy or overview that is not an object counts as empty, so the result still has its
    // villages, account, generation and time.
    const given = isObject(strategy) ? strategy : {};
    const overview = isObject(given.overview) ? given.overview : {};
    // Drops entries that are not objects or have no string reference, and takes anything but an
    // array as an empty list. Writing village_ref again after the spread gives the entry a type in
    // which it is a string.
    const seatedEntries = (value: unknown) =>
      (Array.isArray(value) ? value : []).flatMap((entry: unknown) =>
        isObject(entry) && typeof entry.village_ref === "string"
          ? [{ ...entry, village_ref: entry.village_ref }]
          : [],
      );
    // The given members come first so that the villages and the overview replace theirs. An entry
    // reported as not seeded would otherwise keep the capital flag, objectives and integration
    // targets of the entry it is spread from, so these are reset. The observation time is the
    // host's clock divided by 1000: 1,500 becomes 1.5.
    return {
      ...given,
      villages: seats.strategyVillages(seatedEntries(given.villages), (entry, seatRef, village, seeded) => ({
        ...entry,
        village_ref: seatRef,
        label: village.name,
        coordinates: { x: village.x, y: village.y },
        ...(seeded ? {} : { capital: false }),
      })),
      overview: {
        ...overview,
        villages: seats.strategyVillages(
          seatedEntries(overview.villages),
          (entry, seatRef, _village, seeded) => ({
            ...entry,
            village_ref: seatRef,
            runtime_village_ref: seatRef,
            ...(seeded ? {} : { objective_ids: [], integration_targets: [] }),
          }),
        ),
        account_id: this.#store.selectedAccount(workspace)?.id ?? workspace.account.id,
        generation: workspace.generation,
        observed_at: this.#host.now() / 1000,
      },
    };
  }

  /**
   * A saved strategy replaces the seed's whole, not member by member. The result may be the shared
   * seed object itself, so callers spread it into a new object instead of changing it.
   */
  strategy(): Strategy {
    return this.#store.features.strategy ?? seededStrategy;
  }

  /** The Legends reads beyond the section: the strategy preview, a scheme's or an oasis's detail, an export. */
  read(
    request: PlayRequest,
    workspace: SimWorkspace,
    type:
      | "workspace.configuration.legends.strategy.preview"
      | "workspace.configuration.legends.scheme.detail"
      | "workspace.configuration.legends.oasis.detail"
      | "workspace.configuration.legends.scheme.export",
  ): SimAnswer {
    // The wider type lets fields be read by name whatever the request's type; each use below
    // compares the value or checks it for undefined.
    const payload: Fields = request.payload;
    const accountId = this.#store.selectedAccount(workspace)?.id ?? workspace.account.id;
    const scoped = { ...this.#store.header("legends_features", workspace), account_id: accountId };
    // The detail of a scheme names no scope; the others were asked against the confirmed section.
    if (type !== "workspace.configuration.legends.scheme.detail") {
      // The revision is checked before the account, so a request wrong in both is answered as a
      // conflict.
      if (payload.expected_configuration_revision !== this.#store.revisionOf("legends_features", workspace)) {
        return conflict();
      }
      if (payload.expected_account_id !== accountId) {
        return refusal("account_scope_mismatch", "The managed account scope did not match.");
      }
    }
    switch (type) {
      case "workspace.configuration.legends.strategy.preview": {
        // Comparing the message type with the argument narrows the payload, which is what makes
        // its settings readable here. The same goal check guards the update, so a preview is
        // refused for the policies an update would refuse.
        if (request.message_type === type && this.#holdsUnsupportedGoal(request.payload.settings.policy)) {
          return refusalOf("invalid_payload");
        }
        const strategy = this.strategy();
        // The estimate repeats the current strategy's own profiles, predictions, decision and
        // villages. The sent settings are tested for unsupported goals but do not alter these
        // figures; the reference is the one value taken from the request.
        const draft = {
          preview_ref: payload.preview_ref,
          status: "estimated",
          profiles: strategy.profiles,
          predictions: strategy.predictions,
          decision: strategy.decision,
          villages: strategy.villages,
        };
        // The draft is added to a copy, so a preview leaves the saved strategy as it was. The
        // section is built inside the callback and counts as one more feature read.
        return this.#completions.read(request, workspace, "legends_features", () =>
          this.featureSection(workspace, { ...strategy, draft_preview: draft }),
        );
      }
      case "workspace.configuration.legends.scheme.detail":
      case "workspace.configuration.legends.scheme.export": {
        const scheme = this.#store.schemes.find((candidate) => candidate.scheme_ref === payload.scheme_ref);
        if (scheme === undefined) return refusalOf("scheme_missing");
        // The detail shows custom schemes only; a built-in one is exported but never edited.
        if (
          type === "workspace.configuration.legends.scheme.detail" &&
          (scheme.builtin_key ?? null) !== null
        ) {
          return refusalOf("scheme_missing");
        }
        if (type === "workspace.configuration.legends.scheme.export") {
          // The members are picked one by one so that the reference and the built-in key stay out
          // of the document. The label is written as name, which the import turns back into a
          // label. They are read before the callback runs, so an update in between, which assigns
          // new values to the scheme, does not reach the document.
          const { kind, label, description, tribe_scope, tags, steps } = scheme;
          const document = {
            schema_version: 2,
            scheme: { kind, name: label, description, tribe_scope, tags, steps },
          };
          return this.#completions.read(request, workspace, "legends_scheme_export", () => ({
            ...scoped,
            scheme_ref: scheme.scheme_ref,
            portable_json: JSON.stringify(document),
          }));
        }
        // Unlike the export, the scheme's members are read inside the callback, so the answer
        // shows the scheme as it is at that point.
        return this.#completions.read(request, workspace, "legends_scheme_detail", () => ({
          ...scoped,
          scheme: {
            ...summaryOf(scheme),
            tribe_scope: scheme.tribe_scope,
            tags: scheme.tags,
            steps: scheme.steps,
          },
        }));
      }
      case "workspace.configuration.legends.oasis.detail": {
        const village = this.#oasisVillages().find(
          (candidate) => candidate.village_ref === payload.village_ref,
        );
        if (village === undefined) return refusalOf("village_missing");
        const profile = village.profile;
        const seats = seatsOf(workspace);
        const label = seats.nameOf(village.village_ref) ?? village.label;
        // The figures are worked out from the profile alone. With a max_distance of 10 and a
        // scan_batch_size of 15, the coverage is 4 * 10 = 40 and the first pass takes 40 / 15
        // rounded up, 3 cycles. A send mode of troops_only reads "Sends troops only." A control
        // mode without a label is shown as Manual.
        return this.#completions.read(request, workspace, "legends_oasis_detail", () => ({
          ...scoped,
          village_ref: seats.shown(village.village_ref),
          source: "profile_derived",
          source_label: `${label} oasis profile`,
          guidance: { warning_codes: oasisWarningsOf(profile), detected_speed: 1, conflicting_animals: [] },
          summary_lines: [
            `Within ${profile.max_distance} fields, at most ${profile.troop_cap} troops.`,
            `Sends ${profile.send_mode.replaceAll("_", " ")}.`,
          ],
          warning_lines: [],
          coverage_count: 4 * profile.max_distance,
          first_pass_cycles: Math.ceil((4 * profile.max_distance) / profile.scan_batch_size),
          mode_label: modeLabels.get(profile.control_mode) ?? "Manual",
        }));
      }
    }
  }

  #oasisVillages(): FeatureVillage[] {
    return (this.#store.features.oasis ?? seededOasis).villages;
  }

  /** Applies a Legends features change beyond the hero, quests and gold settings. */
  apply(
    request: SimRequest<SettingsLegendsChange | SettingsSchemeChange>,
    payload: Fields,
  ): string | null | SimAnswer {
    // This is the store's live object: assigning to one of its keys is the change itself. The
    // refusals therefore come before the assignments, so that a refused request leaves the
    // features as they were.
    const features = this.#store.features;
    switch (request.message_type) {
      case "workspace.configuration.legends.gold.resolve": {
        // Until a gold status has been stored, nothing is pending, and a resolve is refused below.
        const status = features.gold_status ?? {
          ...legendsFeatures.gold_status,
          pending_cost: null,
          pending_id: null,
        };
        // The null test is needed on its own: with nothing pending, a payload whose id is null
        // would otherwise match.
        if (status.pending_id === null || status.pending_id !== payload.pending_id) {
          return refusalOf("invalid_payload");
        }
        // With 30 spent and a pending cost of 5, a purchase reported as spent gives 35 and one not
        // spent leaves 30. Both clear the pending purchase, so resolving the same id again is
        // refused.
        const spent = payload.spent === true ? (status.pending_cost ?? 0) : 0;
        features.gold_status = {
          ...status,
          spent_24h: (status.spent_24h ?? 0) + spent,
          pending_cost: null,
          pending_id: null,
        };
        return null;
      }
      case "workspace.configuration.legends.strategy.update": {
        if (this.#holdsUnsupportedGoal(request.payload.settings.policy)) return refusalOf("invalid_payload");
        // The saved policy is worked out before the assignment takes place, so it still finds the
        // occurrences of the former strategy. Members other than the policy carry over.
        features.strategy = { ...this.strategy(), policy: this.#savedPolicy(request.payload.settings) };
        return null;
      }
      case "workspace.configuration.legends.construction_video.update": {
        const asked = request.payload.construction_video;
        const video = features.construction_video ?? legendsFeatures.construction_video;
        // One unknown reference refuses the whole update. An empty list passes and turns the video
        // off for every village.
        if (!asked.enabled_village_refs.every((ref) => video.villages.some((v) => v.village_ref === ref))) {
          return refusalOf("village_missing");
        }
        // The list is the full set of enabled villages, not an addition: if A and B are on and the
        // request names B, A is turned off.
        features.construction_video = {
          mode: asked.mode,
          villages: video.villages.map((village) => ({
            ...village,
            enabled: asked.enabled_village_refs.includes(village.village_ref),
          })),
        };
        return null;
      }
      case "workspace.configuration.legends.oasis.global.update":
        // Anything but a literal true turns the oasis feature off; the villages and their profiles
        // are kept.
        features.oasis = { ...(features.oasis ?? seededOasis), enabled: payload.enabled === true };
        return null;
      case "workspace.configuration.legends.oasis.profile.update": {
        const oasis = features.oasis ?? seededOasis;
        const village = oasis.villages.find((candidate) => candidate.village_ref === payload.village_ref);
        if (village === undefined) return refusalOf("village_missing");
        // The units offered stay the runtime's own; the change names only which of them to use.
        const profile = {
          ...request.payload.profile,
          unit_choices: village.profile.unit_choices,
        };
        // The village was found in this same array, so comparing by identity picks out exactly
        // that entry. New objects are made along the way because the section may still be the
        // shared seed.
        features.oasis = {
          ...oasis,
          villages: oasis.villages.map((candidate) =>
            candidate === village ? { ...village, profile } : candidate,
          ),
        };
        return null;
      }
      default:
        // The cases above take the feature changes, which leaves the scheme changes for the type
        // of the request here.
        return this.#applyScheme(request, payload);
    }
  }

  /** Whether the policy holds a goal of a kind the strategy does not take. */
  #holdsUnsupportedGoal(policy: { readonly objectives: readonly { readonly kind: string }[] }): boolean {
    // Typed as plain strings so that a kind outside the list can be looked up in it. A listed kind
    // is still refused while the fault names it, and a policy without objectives passes.
    const supported: readonly string[] = this.strategy().supported_objectives;
    return policy.objectives.some(
      (objective) =>
        !supported.includes(objective.kind) ||
        this.#host.faults.has(faultNames.unsupportedObjective, objective.kind),
    );
  }

  /**
   * The saved policy of a strategy update: the sent one with its assignment patch applied, every objective
   * with an occurrence (a new one where asked, else the one it had), and the mandate's reference filled in.
   */
  #savedPolicy(settings: StrategySettings): StoredPolicy {
    // Keeps the occurrences of the strategy saved so far, by objective id, for the objectives that
    // go on unchanged.
    const before = new Map(this.strategy().policy.objectives.map((o) => [o.id, o.occurrence_ref]));
    // A deep copy, so the policy worked on here is separate from the request's.
    const policy = structuredClone(settings.policy);
    // The patch is laid over the sent assignments: null removes a village and a value adds or
    // replaces one. Assignments for A and B with a patch of A null and C set leave B and C.
    const patched = new Map(Object.entries(policy.village_strategy.assignments));
    for (const [village, assignment] of Object.entries(settings.assignment_patch?.assignments ?? {})) {
      if (assignment === null) patched.delete(village);
      else patched.set(village, assignment);
    }
    const assignments = Object.fromEntries(patched);
    // Called before a reference is made, since each hashes the store's created value together with
    // an id. The id tells the references of one save apart.
    this.#store.create();
    const fresh = (id: string) => hex32Of(`occurrence:${this.#store.created}:${id}`);
    // An objective marked new_occurrence gets a fresh reference. Otherwise the saved one wins over
    // the sent one, and a fresh one fills in when both are null or absent: saved abc with sent xyz
    // stays abc. The mandate has no such history here and keeps the sent reference if it has one.
    return {
      ...policy,
      automatic_mandate: {
        ...policy.automatic_mandate,
        occurrence_ref: policy.automatic_mandate.occurrence_ref ?? fresh("mandate"),
      },
      expansion: flatExpansion(policy.expansion),
      village_strategy: flatVillageStrategy({
        ...policy.village_strategy,
        assignments,
      }),
      objectives: policy.objectives.map((objective) => ({
        ...objective,
        occurrence_ref:
          settings.occurrence_changes[objective.id] === "new_occurrence"
            ? fresh(objective.id)
            : (before.get(objective.id) ?? objective.occurrence_ref ?? fresh(objective.id)),
      })),
    };
  }

  /** Applies a change of the scheme library or of a village's scheme assignment. */
  #applyScheme(request: SimRequest<SettingsSchemeChange>, payload: Fields): string | null | SimAnswer {
    // An absent built-in key counts as null, so both forms are custom. For a built-in scheme this
    // finds nothing, which makes it count as missing to the edits, the deletion and the
    // assignment. The scheme returned is the library's own object, not a copy.
    const custom = (ref: unknown) =>
      this.#store.schemes.find(
        (scheme) => scheme.scheme_ref === ref && (scheme.builtin_key ?? null) === null,
      );
    const add = (fields: Omit<StoredScheme, "scheme_ref">): string | SimAnswer => {
      // Built-in schemes count towards the limit: with 319 in the library one more is accepted,
      // with 320 it is refused.
      if (this.#store.schemes.length >= 320) return refusalOf("scheme_limit_reached");
      // Labels are compared exactly, case included, and against built-in schemes too.
      if (this.#store.schemes.some((scheme) => scheme.label === fields.label))
        return refusalOf("scheme_name_conflict");
      this.#store.create();
      const scheme_ref = referenceOf("s_", `scheme:${this.#store.created}`);
      // The deep copy gives the new scheme its own tags and steps. The fields are spread after the
      // reference, so a scheme_ref among them would replace the new one; callers must leave it
      // out.
      this.#store.schemes.push({ scheme_ref, ...structuredClone(fields) });
      return scheme_ref;
    };
    switch (request.message_type) {
      case "workspace.configuration.legends.scheme.create":
        return add(schemeFieldsOf(request.payload.scheme));
      case "workspace.configuration.legends.scheme.update": {
        const scheme = custom(payload.scheme_ref);
        if (scheme === undefined) return refusalOf("scheme_missing");
        const fields = schemeFieldsOf(request.payload.scheme);
        // The scheme itself is passed over so that it can be saved under the label it already has.
        if (this.#store.schemes.some((other) => other !== scheme && other.label === fields.label)) {
          return refusalOf("scheme_name_conflict");
        }
        // The object is changed in place and keeps its position in the library. Village lanes hold
        // just the reference, so those assigned to it use the new contents without being touched.
        Object.assign(scheme, structuredClone(fields));
        return scheme.scheme_ref;
      }
      case "workspace.configuration.legends.scheme.delete": {
        const scheme = custom(payload.scheme_ref);
        if (scheme === undefined) return refusalOf("scheme_missing");
        // The scheme was just found in this list, so its index is valid; an index of -1 would
        // remove the last scheme instead.
        this.#store.schemes.splice(this.#store.schemes.indexOf(scheme), 1);
        // Both lanes of each village are searched, since a lane left as it was would name a scheme
        // that is gone. An enabled lane with a depth of 3 becomes a disabled one without a scheme,
        // and the depth stays 3.
        for (const village of this.#store.schemeVillages) {
          for (const lane of ["building", "field"] as const) {
            const assignment = village.assignments[lane];
            if (assignment.scheme_ref === scheme.scheme_ref) {
              village.assignments[lane] = { ...assignment, scheme_ref: null, enabled: false };
            }
          }
        }
        return scheme.scheme_ref;
      }
      case "workspace.configuration.legends.scheme.copy_from_village": {
        const village = this.#store.schemeVillages.find(
          (candidate) => candidate.village_ref === payload.village_ref,
        );
        if (village === undefined) return refusalOf("village_missing");
        const kind = payload.kind === "field" ? "field" : "building";
        // A lane without a scheme and a lane with a built-in one both find nothing here and are
        // refused as an empty source.
        const source = custom(village.assignments[kind].scheme_ref);
        if (source === undefined) return refusalOf("scheme_source_empty");
        // The source's reference must go: left in, it would override the one made for the copy,
        // and two schemes would share it.
        const { scheme_ref: _copied, ...fields } = source;
        // The tribe scope, tags and steps come from the source, while the lane gives the kind and
        // the request the name. The copy is held to the same limit and label rules as a created
        // scheme.
        return add({ ...fields, kind, label: String(payload.name), description: "" });
      }
      case "workspace.configuration.legends.scheme.import": {
        const document = parsePortableScheme(request.payload.portable_json);
        if (document === null) return refusalOf("invalid_payload");
        // Reverses the renaming of the export: the document's name becomes the label.
        const { name, ...body } = document.scheme;
        const fields = schemeFieldsOf({ ...body, label: name });
        // A building scheme with a tribe scope of any and a target of 3 is saved for 3; with a
        // target of any it keeps the scope from its document.
        const tribe = request.payload.target_tribe;
        // A building scheme imported for one tribe is that tribe's; a field scheme fits every tribe.
        const tribeScope = fields.kind === "building" && tribe !== "any" ? tribe : fields.tribe_scope;
        return add({ ...fields, tribe_scope: tribeScope });
      }
      case "workspace.configuration.legends.scheme.assignment.update": {
        const village = this.#store.schemeVillages.find(
          (candidate) => candidate.village_ref === payload.village_ref,
        );
        if (village === undefined) return refusalOf("village_missing");
        // Null is accepted and leaves the lane without a scheme. Any other reference must be that
        // of a custom scheme.
        if (payload.scheme_ref !== null && custom(payload.scheme_ref) === undefined) {
          return refusalOf("scheme_missing");
        }
        const lane = payload.lane === "field" ? "field" : "building";
        // The lane is replaced whole, so nothing of the former assignment is kept, and the
        // village's other lane is not affected.
        village.assignments[lane] = {
          scheme_ref: typeof payload.scheme_ref === "string" ? payload.scheme_ref : null,
          enabled: payload.enabled === true,
          materialize_depth: Number(payload.materialize_depth),
        };
        return null;
      }
      default:
        // The request has no type left at this point, so a scheme change added to the union
        // without a case here fails to compile.
        return assertNever(request);
    }
  }
}
