/** Each feature folder of the page, from the repository root, with the entry file (no extension) it names. */
export declare const featureFolders: Readonly<Record<string, string>>;
