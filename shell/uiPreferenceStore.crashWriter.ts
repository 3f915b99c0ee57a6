/**
 * A child process for the crash test: rewrites the preference file in a loop, as fast as it can, until it
 * is killed. It says "writing" once its first write has landed.
 */
import { UiPreferenceStore } from "./uiPreferenceStore";

const directory = process.argv[2];
if (directory === undefined) throw new Error("usage: crashWriter <folder>");
const store = new UiPreferenceStore(directory);
await store.load();
const locales = ["de", "fr", "ar", "pt-BR"] as const;
for (let round = 0; ; round += 1) {
  await store.set(locales[round % locales.length] ?? "en");
  await store.setHideIdentifiers(round % 2 === 0);
  if (round === 0) process.stdout.write("writing\n");
}
