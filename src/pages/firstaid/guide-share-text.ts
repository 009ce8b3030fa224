import type { Incident } from '../../providers/content-records';
import { type GuideSection, cardList } from './guide-sections';
import { cardText, text } from '../../providers/content-records';
import type { HelpLine } from '../../providers/help-lines';

/**
 * A guide as plain text for the share sheet: the incident's name, each section with cards under
 * its title as numbered lines, then the app's store link, then the emergency lines of the
 * content when there are any. Sections without cards are left out. The sections are the
 * guide's, handed in.
 */
export function guideShareText(
  record: Incident,
  sections: readonly GuideSection[],
  storeLink: string,
  emergencyLines: readonly HelpLine[] = [],
): string {
  const name = text(record.incidente).trim();
  const blocks: string[] = [name];
  for (const section of sections) {
    const lines = cardList(record, section)
      .map((card) => cardText(card).trim())
      .filter((text) => text !== '')
      .map((text, i) => `${i + 1}. ${text}`);
    if (lines.length > 0) blocks.push([section.title, ...lines].join('\n'));
  }
  blocks.push(storeLink);
  if (emergencyLines.length > 0) {
    const lines = emergencyLines.map((line) => `${line.title}: ${line.telefone}`);
    blocks.push(['Pedir ajuda', ...lines].join('\n'));
  }
  return blocks.filter((block) => block !== '').join('\n\n');
}
