export declare const desktopEntry: string;
export declare const pageFolder: string;
export declare function buildDesktop(): Promise<string>;
export declare function stylesheetsFirst(html: string): string;
export declare function localeChunksOf(
  chunks: readonly { readonly facadeModuleId: string | null; readonly fileName: string }[],
): Record<string, string>;
export declare function buildPage(): Promise<string>;
export declare function buildCorvane(): Promise<void>;
