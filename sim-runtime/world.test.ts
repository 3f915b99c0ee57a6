/*
 * Checks how `World` shares a capped set of accounts among its workspaces, on worlds built from
 * one fixed seed so that their accounts can be compared.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { World } from "./world";

/**
 * Each world gets a new folder, so it finds no state file and starts from the seed alone.
 */
function makeWorld(workspaces: number): World {
  return new World({
    seed: 7,
    workspaces,
    villages: 3,
    stateDir: mkdtempSync(join(tmpdir(), "corvane-sim-world-")),
  });
}

describe("the world's accounts", () => {
  it("makes at most 50 accounts, and workspaces past the 50th share the first ones' in turn", () => {
    const world = makeWorld(128);
    const accountIds = world.workspaces.map((workspace) => workspace.account.id);
    expect(new Set(accountIds).size).toBe(50);
    expect(world.find("slot-51")?.account.id).toBe("player1@corvane.test");
    expect(world.find("slot-100")?.account.id).toBe("player50@corvane.test");
    // Workspace 128 has account index (128 - 1) % 50 = 27, and ids count from 1, hence `player28`.
    expect(world.find("slot-128")?.account.id).toBe("player28@corvane.test");
    expect(world.createWorkspace()).toBeNull();
  });

  it("leaves the first 50 workspaces as a smaller world seeds them", () => {
    const large = makeWorld(128);
    const small = makeWorld(50);
    // Equal because accounts are drawn in workspace order from one generator.
    expect(large.workspaces.slice(0, 50).map((workspace) => workspace.account)).toEqual(
      small.workspaces.map((workspace) => workspace.account),
    );
  });

  it("gives a workspace created past the 50th an account already made", () => {
    const world = makeWorld(50);
    expect(world.createWorkspace()?.account.id).toBe("player1@corvane.test");
  });
});
