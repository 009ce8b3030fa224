import type { IncidentRef } from '../../providers/incident-refs';

/** A run of a card's text: plain, or the words that name another guide. */
export interface TextPiece {
  text: string;
  link?: IncidentRef;
}

/** "veja" as a word of its own, followed by the name it points to. */
const POINTER = /(^|[^\p{L}\p{N}])veja\s+/giu;
const WORD_CHAR = /[\p{L}\p{N}]/u;

function fold(text: string): string {
  return text.toLocaleLowerCase('pt');
}

/** The incidents by folded name, and the name lengths that occur, longest first. */
interface NameIndex {
  byName: Map<string, IncidentRef>;
  lengths: number[];
}

function indexNames(incidents: readonly IncidentRef[]): NameIndex {
  const byName = new Map<string, IncidentRef>();
  for (const incident of incidents) {
    if (incident.name.trim() === '') continue;
    const folded = fold(incident.name);
    if (!byName.has(folded)) byName.set(folded, incident);
  }
  const lengths = [...new Set([...byName.keys()].map((name) => name.length))].sort((a, b) => b - a);
  return { byName, lengths };
}

/**
 * Splits a card's text where it says "veja <name>" and the name is that of an incident, so the
 * name can be shown as a link to its guide. The pieces are plain text, never markup; a name
 * counts only as a whole (the next character does not continue a word), and the longest name
 * wins ("Corte e hemorragia" before "Corte"). Each "veja" looks up one slice per name length in
 * an index built once, so a long card costs time in step with its length, not with the number of
 * incidents.
 */
export function crossReferences(text: string, incidents: readonly IncidentRef[]): TextPiece[] {
  const { byName, lengths } = indexNames(incidents);
  const pieces: TextPiece[] = [];
  let from = 0;
  if (byName.size > 0) {
    for (const match of text.matchAll(POINTER)) {
      const start = match.index + match[0].length;
      if (start < from) continue;
      const found = nameAt(text, start, byName, lengths);
      if (!found) continue;
      const end = start + found.length;
      if (start > from) pieces.push({ text: text.slice(from, start) });
      pieces.push({ text: text.slice(start, end), link: found.incident });
      from = end;
    }
  }
  if (from < text.length || pieces.length === 0) pieces.push({ text: text.slice(from) });
  return pieces;
}

function nameAt(
  text: string,
  start: number,
  byName: ReadonlyMap<string, IncidentRef>,
  lengths: readonly number[],
): { incident: IncidentRef; length: number } | undefined {
  for (const length of lengths) {
    if (start + length > text.length || WORD_CHAR.test(text.charAt(start + length))) continue;
    const incident = byName.get(fold(text.slice(start, start + length)));
    if (incident) return { incident, length };
  }
  return undefined;
}
