/**
 * The scope every workspace call's arguments open with, and the arguments that are a runtime request under
 * page names: the page names the workspace, which the envelope carries on the wire.
 */
import type * as z from "zod";
import { convertedPageShape } from "./convertedPageShape";
import { WorkspaceIdSchema } from "./ids";
import { pageShapeOf } from "./pageNames";
import { scopedRecord } from "./scopedRecord";

export const workspaceShape = { workspaceId: WorkspaceIdSchema } as const;

/** The builder of the closed argument records that open with the workspace. */
export const workspaceArgs = scopedRecord(workspaceShape);

/** The arguments of a call that are its runtime request under page names. */
export function requestArgs<const Shape extends z.core.$ZodShape>(shape: Shape) {
  return workspaceArgs(pageShapeOf(shape));
}

/** The revision and account a change was made against, where the runtime client fills them in. */
const clientFilledScope = { expected_configuration_revision: null, expected_account_id: null } as const;

/** The same, for a request whose write scope the runtime client fills in: the page does not name it. */
export function unscopedRequestArgs<const Shape extends z.core.$ZodShape>(shape: Shape) {
  return workspaceArgs(convertedPageShape(shape, clientFilledScope));
}
