import type { PageName } from '../navigation/navigation';

/** An entry of the side menu. */
export interface MenuRow {
  title: string;
  /** The screen the entry opens, loaded through the deep-link table on first use. */
  page: PageName;
  /** Name of an ionicons icon. */
  icon: string;
}

export const MENU: readonly MenuRow[] = [
  { title: 'Inicial', icon: 'home', page: 'CategoryPage' },
  { title: 'Sobre o App', icon: 'document', page: 'AboutPage' },
  { title: 'Equipe', icon: 'people', page: 'TeamPage' },
  { title: 'Lista de Incidentes', icon: 'medkit', page: 'AboutIncidentPage' },
  { title: 'Informações', icon: 'information-circle', page: 'SitesPage' },
];
