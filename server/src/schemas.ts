import { type Static, type TSchema, Type } from '@sinclair/typebox';
import type { ListRoute, MarkerName } from './shared/content-routes';
import { RHYTHM_MAX, RHYTHM_MIN } from './shared/rhythm';

export {
  LIST_ROUTES,
  type ListRoute,
  MARKER_NAMES,
  MARKERS,
  type MarkerName,
} from './shared/content-routes';

/**
 * Schemas of the content files. They validate the files at load and are also the TypeScript
 * types of the records. Records may carry fields the app never reads; those are served as they
 * stand, so no schema forbids additional properties.
 */

const Id = Type.Integer({ minimum: 1 });
const Text = Type.String({ minLength: 1 });
/** Optional texts that the app shows only when present and not empty. */
const OptionalText = Type.Optional(Type.String());

/** The `icon` of an incident or a card: an address of the icon pack, "icons/<file>". */
export const IconRefSchema = Type.Object({ url: Text });

export const CardSchema = Type.Object({ tratar: Text, icon: IconRefSchema });
export type Card = Static<typeof CardSchema>;

export const CategorySchema = Type.Object({
  id: Id,
  nome: Text,
  subtitulo: OptionalText,
  image: Text,
});
export type Category = Static<typeof CategorySchema>;

export const FeaturedSchema = Type.Object({
  incidente_id: Id,
  incidente: Text,
  nome: Text,
  image: Text,
});
export type Featured = Static<typeof FeaturedSchema>;

export const IncidentSchema = Type.Object({
  id: Id,
  incidente: Text,
  categoria_id: Id,
  subtitulo: OptionalText,
  icon: IconRefSchema,
  sintoma: Type.Array(CardSchema),
  tratamento: Type.Array(CardSchema),
  prevencao: Type.Array(CardSchema),
  nome: OptionalText,
  ilustracao: OptionalText,
  /** Beats per minute of the guide's chest-compression rhythm. */
  ritmo: Type.Optional(Type.Integer({ minimum: RHYTHM_MIN, maximum: RHYTHM_MAX })),
  /** Words people use for the incident, for the search's suggestions; limits in `palavras.ts`. */
  palavras: Type.Optional(Type.Array(Type.String())),
});
export type Incident = Static<typeof IncidentSchema>;

export const MemberSchema = Type.Object({
  id: Id,
  nome: Text,
  imagem: Text,
  participacao: Text,
  descricao: Text,
  picture: Type.Optional(Text),
});
export type Member = Static<typeof MemberSchema>;

/** A phone number as it is dialled: 3 to 15 digits, optionally after a "+". */
export const PHONE_PATTERN = '^\\+?[0-9]{3,15}$';
/** A calendar date written AAAA-MM-DD. */
export const DATE_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';

/** A site to read, a line to call, or both: a record has an address, a phone number or both. */
export const SiteSchema = Type.Object({
  title: Text,
  url: Type.Optional(Text),
  telefone: Type.Optional(Type.String({ pattern: PHONE_PATTERN })),
  /** Whether the line is one to call in an emergency; those are listed in every guide. */
  emergencia: Type.Optional(Type.Boolean()),
  /** Where the number comes from. */
  fonte: Type.Optional(Text),
  /** When the number was last checked. */
  verificado_em: Type.Optional(Type.String({ pattern: DATE_PATTERN })),
});
export type Site = Static<typeof SiteSchema>;

/** An entry of `icons/manifest.json`; `file` is relative to `icons/`. */
export const ManifestEntrySchema = Type.Object({ id: Id, file: Text });
export type ManifestEntry = Static<typeof ManifestEntrySchema>;

/** What `GET /api/icons` serves for each manifest entry. */
export const IconSchema = Type.Object({ id: Id, url: Text, image: Text });
export type Icon = Static<typeof IconSchema>;

/** The answer of every error: `{ "error": "…" }`. */
export const ErrorSchema = Type.Object({ error: Type.String() });
export type ErrorBody = Static<typeof ErrorSchema>;

/** Every route below `/api/` that answers content. */
export type ApiRoute = ListRoute | `${MarkerName}/data`;

/** Content files with one record kind each; the icon manifest is handled apart. */
export interface RecordFile<S extends TSchema = TSchema> {
  readonly file: string;
  readonly route: ListRoute;
  readonly schema: S;
}

export const RECORD_FILES = {
  categorias: { file: 'categorias.json', route: 'categorias', schema: CategorySchema },
  destaques: { file: 'destaques.json', route: 'destaques', schema: FeaturedSchema },
  incidentes: { file: 'incidentes.json', route: 'incidentes/all', schema: IncidentSchema },
  equipe: { file: 'equipe.json', route: 'equipe', schema: MemberSchema },
  informacoes: { file: 'informacoes.json', route: 'informacoes', schema: SiteSchema },
} as const satisfies Record<string, RecordFile>;

export const MANIFEST_FILE = 'icons/manifest.json';
