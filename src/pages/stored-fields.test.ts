/*
 * Seeds the store with records whose printed fields hold an object and checks that no page shows
 * it as "[object Object]". The pages share one seed, and each row supplies the inputs that pick
 * out its record. Both the visible text and the image descriptions are searched.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';

import { FakeModals, provideFakeModals } from '../testing/fake-team-modals';
import { category, featured, incident, launchedStore, member, site } from '../testing/fixtures';
import { openScreen } from '../testing/screen';
import { CategoryPage } from './category/category.page';
import { FirstaidPage } from './firstaid/firstaid.page';
import { ProfilePage } from './profile/profile.page';
import { SitesPage } from './sites/sites.page';
import { TeamPage } from './team/team.page';

/** Every field a screen prints, holding an object where the text belongs. */
const bad = { nome: 'not a text' };
/**
 * Keeps the other fields as the fixtures make them, so the records are still found and listed and
 * only the printed fields are wrong.
 */
const seed = launchedStore({
  categorias: [category({ nome: bad, subtitulo: bad })],
  destaques: [featured({ nome: bad })],
  equipe: [member({ nome: bad, participacao: bad, descricao: bad })],
  informacoes: [site({ title: bad })],
  'incidentes/all': [incident({ incidente: bad })],
});

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom lays nothing out; the guide's Swiper needs a width to place its cards.
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(320);
});
afterEach(() => TestBed.resetTestingModule());

describe('stored fields that are not texts', () => {
  it.each<[string, Type<unknown>, Record<string, unknown>?]>([
    ['CategoryPage', CategoryPage],
    ['FirstaidPage', FirstaidPage, { incident_id: 1 }],
    ['ProfilePage', ProfilePage, { member_id: 1 }],
    ['SitesPage', SitesPage],
    ['TeamPage', TeamPage],
  ])('%s prints nothing for them', async (_, page, params) => {
    const s = await openScreen(page, {
      seed,
      params,
      providers: [provideIonicAngular(), provideFakeModals(new FakeModals())],
    });
    // Goes past the copy delays, such as 1500 ms for SitesPage and 500 ms for TeamPage; checked
    // sooner, only placeholders would be on screen.
    await s.advance(3000);
    const alts = [...(s.fixture.nativeElement as HTMLElement).querySelectorAll('img')].map(
      (img) => img.alt,
    );
    expect(s.text() + alts.join(' ')).not.toContain('[object Object]');
    s.fixture.destroy();
  });
});
