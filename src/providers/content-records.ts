/**
 * The records the content server delivers. Fields are those the app reads; records may carry
 * more, and are stored exactly as received. Anything may be missing in a bad record, so every
 * reader treats these fields as possibly absent.
 */

/** An id as it may arrive: a JSON number or a text of decimal digits. */
export type RecordId = number | string;

export interface IconRef {
  url?: string;
}

export interface Category {
  id: RecordId;
  nome: string;
  subtitulo?: string;
  image: string;
}

export interface FeaturedEntry {
  incidente_id: RecordId;
  incidente: string;
  nome: string;
  image: string;
}

export interface GuideCard {
  tratar: string;
  icon?: IconRef;
}

export interface Incident {
  id: RecordId;
  incidente: string;
  categoria_id: RecordId;
  subtitulo?: string;
  icon?: IconRef;
  sintoma?: GuideCard[];
  tratamento?: GuideCard[];
  prevencao?: GuideCard[];
  nome?: string;
  ilustracao?: unknown;
  /** Beats per minute of the guide's compression rhythm (100–120). */
  ritmo?: number;
}

export interface TeamMember {
  id: RecordId;
  nome: string;
  imagem: string;
  participacao: string;
  descricao: string;
  picture?: string;
}

export interface InfoSite {
  title: string;
  url: string;
}

export interface Icon {
  id: RecordId;
  url: string;
  image: string;
}
