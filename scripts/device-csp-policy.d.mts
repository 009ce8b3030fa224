/**
 * Joins the directives with semicolons into one string; contentOrigin enters connect-src verbatim.
 */
export function devicePolicy(contentOrigin: string): string;
