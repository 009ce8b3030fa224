// The content routes and their change markers, as the content server answers them and the app
// asks for them. Imported by both, so it holds plain values only.

/** The list routes the app keeps in its store, in the order its freshness check walks them. */
export const CONTENT_ROUTES = [
  'categorias',
  'informacoes',
  'equipe',
  'destaques',
  'incidentes/all',
] as const;
export type ContentRoute = (typeof CONTENT_ROUTES)[number];

/** The icon list: synced after the others, and without a change marker. */
export const ICONS_ROUTE = 'icons';

/** The routes below `/api/` that answer a list, in the order the app syncs them. */
export const LIST_ROUTES = [...CONTENT_ROUTES, ICONS_ROUTE] as const;
export type ListRoute = (typeof LIST_ROUTES)[number];

/** Routes that have a change marker, `/api/<marker>/data`, and the list route each one covers. */
export const MARKERS = {
  categorias: 'categorias',
  informacoes: 'informacoes',
  equipe: 'equipe',
  destaques: 'destaques',
  incidentes: 'incidentes/all',
} as const satisfies Record<string, ContentRoute>;
export type MarkerName = keyof typeof MARKERS;
export const MARKER_NAMES = Object.keys(MARKERS) as MarkerName[];

/** The marker of each content route: the incident list's marker lives under "incidentes". */
export const MARKER_OF = Object.fromEntries(
  MARKER_NAMES.map((name) => [MARKERS[name], name]),
) as Readonly<Record<ContentRoute, MarkerName>>;

/** The header in which the content server sends a list's change marker beside the list. */
export const MARKER_HEADER = 'Mirevo-Marker';
