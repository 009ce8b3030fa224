import type {
  Category,
  FeaturedEntry,
  GuideCard,
  Icon,
  Incident,
  InfoSite,
  TeamMember,
} from '../providers/content-records';

/** Small builders of content records; each test states only what it cares about. */

const pixel = 'data:image/svg+xml;base64,PHN2Zy8+';

export function card(overrides: Partial<GuideCard> = {}): GuideCard {
  return { tratar: 'Lave com água limpa.', icon: { url: 'icons/agua.svg' }, ...overrides };
}

export function cards(count: number, prefix = 'Passo'): GuideCard[] {
  return Array.from({ length: count }, (_, i) =>
    card({ tratar: `${prefix} ${i + 1}`, icon: { url: `icons/passo-${i + 1}.svg` } }),
  );
}

export function incident(overrides: Partial<Incident> = {}): Incident {
  return {
    id: 1,
    incidente: 'Queimadura',
    categoria_id: 1,
    subtitulo: 'Pele queimada pelo calor',
    icon: { url: 'icons/queimadura.svg' },
    sintoma: [card()],
    tratamento: [card()],
    prevencao: [card()],
    ...overrides,
  };
}

export function category(overrides: Partial<Category> = {}): Category {
  return { id: 1, nome: 'Acidentes', subtitulo: 'Em casa e na rua', image: pixel, ...overrides };
}

export function featured(overrides: Partial<FeaturedEntry> = {}): FeaturedEntry {
  return {
    incidente_id: 1,
    incidente: 'Queimadura',
    nome: 'Queimaduras',
    image: pixel,
    ...overrides,
  };
}

export function member(overrides: Partial<TeamMember> = {}): TeamMember {
  return {
    id: 1,
    nome: 'Equipa de revisão clínica',
    imagem: pixel,
    participacao: 'Revisão clínica',
    descricao: 'Revê cada cartão.',
    ...overrides,
  };
}

export function site(overrides: Partial<InfoSite> = {}): InfoSite {
  return { title: 'Organização Mundial da Saúde', url: 'https://www.who.int/pt', ...overrides };
}

/** An emergency line without an address; the number is made up for the tests. */
export function helpLine(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    title: 'Emergência de teste',
    telefone: '9990001',
    emergencia: true,
    fonte: 'Carta do serviço',
    verificado_em: '2026-12-01',
    ...overrides,
  };
}

export function icon(overrides: Partial<Icon> = {}): Icon {
  const id = overrides.id ?? 1;
  return { id, url: `icons/icon-${id}.svg`, image: `${pixel}#${id}`, ...overrides };
}

/**
 * A store as an earlier launch leaves it: every content route stored with the marker "m1", and
 * one icon. `routes` replaces the lists of some routes (by route, e.g. "incidentes/all").
 */
export function launchedStore(routes: Record<string, unknown> = {}): Record<string, unknown> {
  const lists: Record<string, unknown> = {
    categorias: [category()],
    informacoes: [site()],
    equipe: [member()],
    destaques: [featured()],
    'incidentes/all': [incident()],
    ...routes,
  };
  const seed: Record<string, unknown> = {
    mirevo_launch_01: 'TRUE',
    mirevo_icon_1: icon({ id: 1 }),
  };
  for (const [route, list] of Object.entries(lists)) {
    seed[`mirevo_app_${route}`] = list;
    seed[`mirevo_app_${route}_data`] = 'm1';
  }
  return seed;
}
