/*
 * Takes a launched app from its home screen to another screen, either through the home screen's
 * own entries or through the side menu. A route resolves only after something belonging to its
 * destination has shown, so a test can measure or photograph the screen straight away. Some routes
 * hand back the screen object for further steps, the others resolve to nothing. The text size
 * tests put several of these functions into a table as they are, so they must not rely on `this`.
 */
import { type Page, expect } from '@playwright/test';

import { AboutScreen } from '../pages/about.screen';
import { CategoryIncidentsScreen } from '../pages/category-incidents.screen';
import { GuideScreen } from '../pages/guide.screen';
import type { HomeScreen } from '../pages/home.screen';
import { ProfileScreen } from '../pages/profile.screen';
import { INCIDENT_NAMES } from '../pages/screen';
import { SearchScreen } from '../pages/search.screen';
import { SideMenu } from '../pages/side-menu';
import { SitesScreen } from '../pages/sites.screen';
import { TeamScreen } from '../pages/team.screen';

/** How a user reaches each screen from the home screen of a launched app, its content shown. */
export const reach = {
  async guide(page: Page, home: HomeScreen): Promise<GuideScreen> {
    await home.openFeatured('Proteja-se da malária');
    const guide = new GuideScreen(page);
    // The entry on the home screen and the guide's title differ: "Proteja-se da malária" opens the
    // guide headed "Malária".
    await guide.waitForGuide('Malária');
    return guide;
  },
  /** The CPR guide, the one with a compression rhythm. */
  async cprGuide(page: Page, home: HomeScreen): Promise<GuideScreen> {
    await home.openFeatured('Reanimação (RCP)');
    const guide = new GuideScreen(page);
    await guide.waitForGuide('Pessoa que não responde (RCP)');
    return guide;
  },
  async search(page: Page): Promise<SearchScreen> {
    await new SideMenu(page).choose('Lista de Incidentes');
    const search = new SearchScreen(page);
    await search.waitForResults(INCIDENT_NAMES);
    return search;
  },
  async categoryIncidents(page: Page, home: HomeScreen): Promise<void> {
    await home.openCategory('Acidentes');
    const incidents = new CategoryIncidentsScreen(page);
    await expect(incidents.tile('Picada de cobra')).toBeVisible();
    // The tile is awaited first, because a count of zero placeholders would also hold before
    // anything has been drawn.
    await expect(incidents.placeholders).toHaveCount(0);
  },
  async sites(page: Page): Promise<void> {
    await new SideMenu(page).choose('Informações');
    await expect(new SitesScreen(page).tile('Organização Mundial da Saúde')).toBeVisible();
  },
  async team(page: Page): Promise<void> {
    await new SideMenu(page).choose('Equipe');
    await expect(new TeamScreen(page).member('Equipa de desenvolvimento')).toBeVisible();
  },
  async profile(page: Page): Promise<void> {
    await new SideMenu(page).choose('Equipe');
    await new TeamScreen(page).member('Equipa de conteúdos').click();
    // The attribution must name the member just clicked, which tells this profile from another's.
    await expect(new ProfileScreen(page).attribution).toContainText('Equipa de conteúdos');
  },
  async about(page: Page): Promise<AboutScreen> {
    await new SideMenu(page).choose('Sobre o App');
    const about = new AboutScreen(page);
    await expect(about.shareButton).toBeVisible();
    return about;
  },
};
