/** The Legends references the record tests share. */
import { hex32, ref22 } from "./wire/recordIssues.fixtures";

export const accountRef = `a_${ref22(1)}`;
export const villageRef = (index = 1) => `v_${ref22(index)}`;
export const revision = (counter = 1) => `cr1:${hex32(7)}:${counter}`;
export const digest = (index = 1) => index.toString(16).padStart(64, "0");
