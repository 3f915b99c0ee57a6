/** The configuration state of one workspace as the page sees it. */
import { pagePlaceholder } from "./pagePlaceholder";

// PLACEHOLDER: stands open until the configuration state record is written; use it with `.nullable()`.
export const ConfigurationStateSchema = pagePlaceholder("ConfigurationState");
