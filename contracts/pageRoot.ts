/**
 * The element of the page's document that the page's root draws into. The document holds a start screen
 * there, painted before any script runs; the root's first drawing replaces it.
 */
export const pageRootElementId = "root";
