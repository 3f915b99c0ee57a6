/**
 * Imported before anything else of the page: its policy forbids eval, and without this the record library
 * would probe for it on first use, which the browser reports as a policy violation.
 */
import * as z from "zod";

z.config({ jitless: true });
