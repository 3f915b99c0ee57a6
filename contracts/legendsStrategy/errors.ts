/** Fixed English texts of the Legends strategy records, reported as the messages of their rules. */

export const objectiveErrors = {
  fieldLevelFinite: "Field level goals are finite milestones.",
  duplicateIdentity: "Duplicate objective identity.",
  villageRequired: "A village is required.",
  dynamicRoles: "Dynamic roles require a force maintenance objective without a fixed village selection.",
  batchQuality: "A production batch has no force quality objective.",
  duplicateVillage: "Duplicate village reference.",
  deadlineRequired: "A deadline is required.",
  completionMode: "Invalid completion mode.",
  militaryDeadline: "A military deadline is required.",
  duplicateUnit: "Duplicate unit type.",
  defenseMix: "A defense mix requires economic Smithy planning.",
  smithyTarget: "Invalid Smithy target.",
  dependency: "Invalid objective dependency.",
  fundingReference: "Invalid funding reference.",
  cycle: "Cyclic objective dependency.",
} as const;

/**
 * One text for the village strategy as a whole, so the issue's path has to tell which entry
 * failed, such as village_strategy.profiles.0.
 */
export const villageStrategyError = "Invalid village strategy reference or parameters.";

/**
 * The 32 is written out here, so it must be changed together with
 * maxInitialBuildingTargetsWithoutProfile. The shares text is also reported when shares are
 * missing in preferred mode or present in automatic mode, and the expansion text when either half
 * of the plan is missing.
 */
export const policyErrors = {
  initialDevelopment: "Initial development supports up to 32 base targets.",
  preferredShares: "Preferred shares must total 100 percent.",
  expansion: "Expansion requires destinations and initial development.",
  duplicateDestination: "Duplicate destination.",
} as const;

export const heldOperationCapabilityError = "Operation capability mismatch.";
