/** Dashboard records. */
import { placeholderRecord } from "./placeholder";

// PLACEHOLDER: DashboardInvalidation stands open until its record is written.
export const DashboardInvalidationSchema = placeholderRecord("DashboardInvalidation");
