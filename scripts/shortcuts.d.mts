/**
 * Three readers turn each platform's shortcuts into one shape, which shortcutProblems checks
 * against the incidents; linkedIds of one platform can serve as `expected` for the next.
 */
export interface Shortcut {
  label: string | undefined;
  link: string | undefined;
  action?: string;
  targetPackage?: string;
  targetClass?: string;
  icon?: string;
  icons?: unknown;
}
export interface IncidentName {
  id: number;
  incidente: string;
}
/**
 * The order counts: a platform listing the same labels in another sequence is reported.
 */
export const SHORTCUTS: readonly { label: string; guide: RegExp }[];
export const DEVICE_LINK: RegExp;
export const WEB_LINK: RegExp;
export function androidShortcuts(shortcutsXml: string, stringsXml: string): Shortcut[];
export function iosShortcuts(plist: string): Shortcut[];
export function webShortcuts(manifest: unknown): Shortcut[];
export function shortcutProblems(
  platform: string,
  shortcuts: readonly Shortcut[],
  incidents: readonly IncidentName[],
  linkPattern: RegExp,
  expected?: ReadonlyMap<string | undefined, number>,
): string[];
/**
 * A link that doesn't match the pattern gives NaN, not a missing entry.
 */
export function linkedIds(
  shortcuts: readonly Shortcut[],
  linkPattern: RegExp,
): Map<string | undefined, number>;
