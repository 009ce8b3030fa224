import { type InfoSite, isRecord, text } from './content-records';

/** A phone line of the sites route, as the guide and the sites screen show it. */
export interface HelpLine {
  /** The service's name. */
  title: string;
  /** The number as it is dialled: digits, optionally after a "+". */
  telefone: string;
  /** Where the number comes from; empty when the record names no source. */
  fonte: string;
  /** The day the number was last checked, DD/MM/AAAA; empty when the record gives none. */
  verificadoEm: string;
}

// The content check holds the files to the same shape; a record that arrives otherwise (an older
// or a broken server) gets no call button rather than a link that dials something else.
const PHONE = /^\+?[0-9]{3,15}$/;
const DATE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** The number of a record's phone line, if it has a well-formed one. */
export function phoneOf(record: unknown): string | undefined {
  const phone = isRecord(record) ? record['telefone'] : undefined;
  return typeof phone === 'string' && PHONE.test(phone) ? phone : undefined;
}

/** The address that opens the dialler with the number filled in. */
export function telHref(phone: string): string {
  return `tel:${phone}`;
}

/** "2026-12-01" as "01/12/2026"; anything else as the empty text. */
export function checkedDay(value: unknown): string {
  const match = typeof value === 'string' ? DATE.exec(value) : null;
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}

/** The record as a phone line, when it has a well-formed number. */
export function helpLineOf(record: InfoSite): HelpLine | undefined {
  const telefone = phoneOf(record);
  if (telefone === undefined) return undefined;
  return {
    title: text(record.title).trim() || telefone,
    telefone,
    fonte: text(record.fonte).trim(),
    verificadoEm: checkedDay(record.verificado_em),
  };
}

/** The emergency lines among stored site records, in the stored order. */
export function emergencyLines(list: unknown): HelpLine[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((record) => {
    if (!isRecord(record) || record['emergencia'] !== true) return [];
    const line = helpLineOf(record);
    return line ? [line] : [];
  });
}

/** "Fonte: … · verificado em DD/MM/AAAA", with the parts the line has. */
export function lineSource(line: HelpLine): string {
  const parts = [
    line.fonte ? `Fonte: ${line.fonte}` : '',
    line.verificadoEm ? `verificado em ${line.verificadoEm}` : '',
  ].filter((part) => part !== '');
  return parts.join(' · ');
}
