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

/**
 * Splits a card's text where it says "veja <name>" and the name is that of an incident, so the
 * name can be shown as a link to its guide. The pieces are plain text, never markup; a name
 * counts only as a whole (the next character does not continue a word), and the longest name
 * wins ("Corte e hemorragia" before "Corte").
 */
export function crossReferences(text: string, incidents: readonly IncidentRef[]): TextPiece[] {
  const names = incidents
    .filter((incident) => incident.name.trim() !== '')
    .map((incident) => ({ incident, folded: fold(incident.name) }))
    .sort((a, b) => b.folded.length - a.folded.length);
  const pieces: TextPiece[] = [];
  let from = 0;
  if (names.length > 0) {
    for (const match of text.matchAll(POINTER)) {
      const start = match.index + match[0].length;
      if (start < from) continue;
      const found = names.find(({ folded }) => {
        const words = text.slice(start, start + folded.length);
        const after = text.charAt(start + folded.length);
        return fold(words) === folded && !WORD_CHAR.test(after);
      });
      if (!found) continue;
      const end = start + found.folded.length;
      if (start > from) pieces.push({ text: text.slice(from, start) });
      pieces.push({ text: text.slice(start, end), link: found.incident });
      from = end;
    }
  }
  if (from < text.length || pieces.length === 0) pieces.push({ text: text.slice(from) });
  return pieces;
}
