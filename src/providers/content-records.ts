// The records the content server delivers. Fields are those the app reads; records may carry
// more, and are stored exactly as received. Anything may be missing or of another type in a bad
// record, so every field is optional and `unknown` until a reader checks it (`text()` for texts).

/** An id as it may arrive: a JSON number or a text of decimal digits. */
export type RecordId = number | string;

/** A stored record: the fields that type `T` names, each possibly absent or of another type. */
export type Stored<T> = { [K in keyof T]?: unknown };

/** The fields as the content server sends them. */
interface CategoryFields {
  id: RecordId;
  nome: string;
  subtitulo: string;
  image: string;
}

interface FeaturedFields {
  incidente_id: RecordId;
  incidente: string;
  nome: string;
  image: string;
}

interface GuideCardFields {
  tratar: string;
  icon: { url: string };
}

interface IncidentFields {
  id: RecordId;
  incidente: string;
  categoria_id: RecordId;
  subtitulo: string;
  icon: { url: string };
  sintoma: GuideCard[];
  tratamento: GuideCard[];
  prevencao: GuideCard[];
  nome: string;
  ilustracao: unknown;
  /** Beats per minute of the guide's compression rhythm (100–120). */
  ritmo: number;
  /** Words people use for the incident; the search suggests it by them. */
  palavras: string[];
}

interface TeamMemberFields {
  id: RecordId;
  nome: string;
  imagem: string;
  participacao: string;
  descricao: string;
  picture: string;
}

interface InfoSiteFields {
  title: string;
  /** Absent on a phone line without a site. */
  url: string;
  /** A phone line: digits, optionally after a "+" (help-lines.ts reads these). */
  telefone: string;
  emergencia: boolean;
  fonte: string;
  verificado_em: string;
}

interface IconFields {
  id: RecordId;
  url: string;
  image: string;
}

export type Category = Stored<CategoryFields>;
export type FeaturedEntry = Stored<FeaturedFields>;
export type GuideCard = Stored<GuideCardFields>;
export type Incident = Stored<IncidentFields>;
export type TeamMember = Stored<TeamMemberFields>;
export type InfoSite = Stored<InfoSiteFields>;
export type Icon = Stored<IconFields>;

/** Whether a value is a record: an object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The records of a filled route, without entries that are not records (a `null` in a downloaded
 * list would otherwise break every screen that shows the list).
 */
export function records(value: unknown[]): Record<string, unknown>[] {
  return value.every(isRecord) ? value : value.filter(isRecord);
}

/** A field's text, or the empty text when it holds none. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A card's text; bad records may hold anything in place of a card. */
export function cardText(card: unknown): string {
  return text(isRecord(card) ? card['tratar'] : undefined);
}

/** The address of a record's icon, when it has one. */
export function iconUrl(record: { icon?: unknown } | null | undefined): unknown {
  const icon = record?.icon;
  return isRecord(icon) ? icon['url'] : undefined;
}

/** An error written out as JSON text, as far as it can be. */
export function errorText(error: unknown): string {
  try {
    // undefined for undefined, functions and symbols, whatever the declared type says
    return (JSON.stringify(error) as string | undefined) ?? String(error);
  } catch {
    return String(error);
  }
}
