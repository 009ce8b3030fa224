import type { Incident } from '../../providers/content-records';
import type { GuideSection } from './guide-sections';

function textOf(card: unknown): string {
  const text =
    typeof card === 'object' && card !== null ? (card as { tratar?: unknown }).tratar : undefined;
  return typeof text === 'string' ? text.trim() : '';
}

/**
 * A guide as plain text for the share sheet: the incident's name, each section with cards under
 * its title as numbered lines, then the app's store link. Sections without cards are left out.
 * The guide hands in its sections: this module must not load them itself, or the test build's
 * shared chunks leave the guide page with an uninitialised list.
 */
export function guideShareText(
  record: Incident,
  sections: readonly GuideSection[],
  storeLink: string,
): string {
  const name = typeof record.incidente === 'string' ? record.incidente.trim() : '';
  const blocks: string[] = [name];
  for (const section of sections) {
    const list: unknown = record[section.recordList];
    const lines = (Array.isArray(list) ? list : [])
      .map(textOf)
      .filter((text) => text !== '')
      .map((text, i) => `${i + 1}. ${text}`);
    if (lines.length > 0) blocks.push([section.title, ...lines].join('\n'));
  }
  blocks.push(storeLink);
  return blocks.filter((block) => block !== '').join('\n\n');
}
