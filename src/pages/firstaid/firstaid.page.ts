// The guide: one incident's first aid (e2e: guide.screen.ts).
import { type AfterViewInit, Component, type OnInit, inject, input } from '@angular/core';
import type { SafeUrl } from '@angular/platform-browser';
import { IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, chevronBackOutline, chevronForwardOutline, remove } from 'ionicons/icons';

import { Navigation } from '../../navigation/navigation';
import { BackButton } from '../../components/back-button/back-button.component';
import { FailureBlock } from '../../components/failure-block/failure-block.component';
import { ScrollBackdrop } from '../../components/scroll-backdrop';
import { Log } from '../../platform/log';
import { type Icon, type Incident, isRecord, text } from '../../providers/content-records';
import { DataProvider } from '../../providers/data.provider';
import { IconLookup } from '../../providers/icon-lookup';
import type { IncidentRef } from '../../providers/incident-refs';
import { PageViewTelemetry } from '../../providers/page-view-telemetry';
import { injectContentStep } from '../../screens/content-step';
import { injectPageTimers } from '../../screens/page-timers';
import { GuideCard } from './guide-card.component';
import {
  type GuideFlags,
  type GuideSection,
  SECTIONS,
  type SectionName,
  type SectionStates,
  builtStates,
  cardList,
  counter,
  movedStates,
  positionLabel,
  readStates,
  swipeLocks,
  tappedStates,
  writeStates,
} from './guide-sections';
import { GuideSlides, type SlidesControl } from './guide-slides.component';
import { HelpButton } from './help-button.component';
import { GuideTools } from './guide-tools.component';

/** Delay from the load step to the build, and from a retry to the load step. */
const BUILD_DELAY_MS = 1500;
const RELOAD_DELAY_MS = 1500;
/** The previous arrow's two backward moves, after one forward move. */
const BACK_MOVE_DELAYS_MS = [9, 14];

/**
 * The first-aid guide of one incident: symptoms, treatment steps and prevention methods, each a
 * run of swipeable cards under its own button, one section open at a time.
 */
@Component({
  selector: 'page-firstaid',
  imports: [
    BackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonToolbar,
    FailureBlock,
    ScrollBackdrop,
    GuideCard,
    GuideSlides,
    GuideTools,
    HelpButton,
  ],
  templateUrl: './firstaid.page.html',
  styleUrl: './firstaid.page.scss',
})
export class FirstaidPage implements OnInit, AfterViewInit, GuideFlags {
  protected readonly data = inject(DataProvider);
  /** Stored fields are printed as text, so a bad record shows nothing rather than "[object Object]". */
  protected readonly text = text;
  private readonly appInsightsService = inject(PageViewTelemetry);
  private readonly iconLookup = inject(IconLookup);
  private readonly navigation = inject(Navigation);
  private readonly log = inject(Log);

  /** The incident to show: as the caller read it from a record or an address, so anything. */
  readonly incidentId = input<unknown>(undefined, { alias: 'incident_id' });
  // Callers also pass these; the guide shows what the record holds, so they are accepted unread.
  readonly incidentName = input<unknown>(undefined, { alias: 'incident_name' });
  readonly incidentTreatment = input<unknown>(undefined, { alias: 'incident_treatment' });
  readonly incidentIlustration = input<unknown>(undefined, { alias: 'incident_ilustration' });

  /** The id until the guide is built, then the record shown (none if the build found none). */
  incidente?: unknown;
  ilustracao?: SafeUrl;
  /** The provider's icon list as it stood at the last load step (shared, not copied). */
  iconsList?: Icon[];

  /** Each section's cards as stored. */
  symptomsList: unknown[] = [];
  treatmentList: unknown[] = [];
  preventionList: unknown[] = [];

  // The view's flags per section (button shown, open, next and previous arrows shown); they
  // change through the section functions, over `states`.
  symptoms = false;
  treatment = false;
  prevention = false;
  symptomsSection = false;
  treatmentSection = false;
  preventionSection = false;
  slNext = true;
  tlNext = true;
  plNext = true;
  slPrev = false;
  tlPrev = false;
  plPrev = false;

  /** Position label per slot ("k de N"). */
  slidePosition: string[] = ['', '', ''];
  /** Counter per slot ("(N) sintomas", ...). */
  steps: string[] = ['', '', ''];
  /** The open section's slides, if any. */
  slides?: SlidesControl;

  // The guide's timers end with it: none acts on a popped guide.
  private readonly timers = injectPageTimers();
  /** Takes the provider's icon list, asks for the incident, and builds the guide later. */
  private readonly step = injectContentStep({
    ask: () => {
      this.iconsList = this.data.iconsList;
      this.data.getLocalData('incidente', parseInt(String(this.incidentId()), 10));
      this.data.readEmergencyLines();
    },
    take: () => this.manageIncident(),
    takeAfterMs: BUILD_DELAY_MS,
    retryRoutes: ['incidentes/all'],
    reloadAfterMs: RELOAD_DELAY_MS,
  });

  /** Whether the guide is loading (spinners shown); a build that finds no record keeps them. */
  get preload(): boolean {
    return this.step.preload;
  }

  constructor() {
    addIcons({ add, remove, chevronBackOutline, chevronForwardOutline });
    this.appInsightsService.logPageView('firstAidPage');
  }

  ngOnInit(): void {
    this.incidente = this.incidentId();
  }

  ngAfterViewInit(): void {
    this.loadStep();
  }

  loadStep(): void {
    this.step.load();
  }

  /** Builds the guide from the record found; gives false when there is none. */
  manageIncident(): boolean {
    const found: unknown = this.data.filteredIncident;
    this.incidente = isRecord(found) ? found : undefined;
    const record = this.record;
    if (!record) return false;

    this.ilustracao = this.pictureOf(record);
    for (const section of SECTIONS) {
      const cards = cardList(record, section);
      this[section.list] = cards;
      this.slidePosition[section.slot] = positionLabel(1, cards.length);
      this.steps[section.slot] = counter(cards.length, section.word);
    }
    this.controleSeccoes(this.symptomsList, this.treatmentList, this.preventionList);
    return true;
  }

  /** Shows the buttons of the sections with cards and opens the first of them; never hides one. */
  controleSeccoes(symptoms: unknown[], treatment: unknown[], prevention: unknown[]): void {
    this.states = builtStates(this.states, {
      symptoms: symptoms.length,
      treatment: treatment.length,
      prevention: prevention.length,
    });
  }

  /** Runs after each change of the open section's active card. */
  slideChanged(section: GuideSection): void {
    const slides = this.slides;
    if (!slides) return;
    this.log.log('index', slides.activeIndex, section.name);
    this.log.log('Mexendo', section.name, slides.activeIndex);
    const count = this[section.list].length;
    const locks = swipeLocks(slides.activeIndex, count);
    slides.allowSlidePrev = locks.allowSlidePrev;
    slides.allowSlideNext = locks.allowSlideNext;
    this.states = movedStates(this.states, section.name, slides);
    this.slidePosition[section.slot] = positionLabel(slides.activeIndex + 1, count);
  }

  /**
   * One card forward, then two back: one card back from any card with a next card, two from the
   * last card, never before the first.
   */
  slidePrev(name: SectionName): void {
    this.log.log('prev', name);
    this.slides?.slideNext();
    for (const delay of BACK_MOVE_DELAYS_MS) {
      this.timers.later(delay, () => this.slides?.slidePrev());
    }
  }

  slideNext(name: SectionName): void {
    this.log.log('next', name);
    this.slides?.slideNext();
  }

  retryDownload(): void {
    this.step.retry();
  }

  reloadApp(): void {
    this.step.reload();
  }

  // A getter, not a field: the test runner's transform copies an import used as a field's
  // initial value when the module loads, before the import's own module has run.
  protected get sections(): readonly GuideSection[] {
    return SECTIONS;
  }

  /** The record shown, once the guide has been built with one. */
  protected get record(): Incident | undefined {
    return isRecord(this.incidente) ? this.incidente : undefined;
  }

  protected get subtitle(): string {
    return text(this.record?.subtitulo);
  }

  /** The open section's slides when asked; they come and go with the section. */
  protected readonly currentSlides = (): SlidesControl | undefined => this.slides;

  /** The section whose cards are shown, if any. */
  protected get openSection(): GuideSection | undefined {
    return SECTIONS.find((section) => this[section.open]);
  }

  protected cardsOf(section: GuideSection): unknown[] {
    return this[section.list];
  }

  protected tapSection(section: GuideSection): void {
    this.states = tappedStates(this.states, section.name);
  }

  protected slidesReady(slides: SlidesControl): void {
    this.slides = slides;
  }

  protected slidesGone(slides: SlidesControl): void {
    if (this.slides === slides) this.slides = undefined;
  }

  /** Opens the guide a card points to, over this one. */
  protected openLinked(target: IncidentRef): void {
    void this.navigation.push('FirstaidPage', {
      incident_id: target.id,
      incident_name: target.name,
    });
  }

  /** Index of the open section's card in view. */
  protected activeCard(section: GuideSection): number {
    return this[section.open] ? (this.slides?.activeIndex ?? 0) : 0;
  }

  /** The trusted picture of a record's or a card's icon, found by address in the icon list. */
  protected pictureOf(holder: unknown): SafeUrl | undefined {
    const icon = isRecord(holder) ? holder['icon'] : undefined;
    return isRecord(icon) ? this.iconLookup.getImage(this.iconsList, icon['url']) : undefined;
  }

  /** The flags per section, read from and written to the named fields. */
  protected get states(): SectionStates {
    return readStates(this);
  }

  protected set states(states: SectionStates) {
    writeStates(this, states);
  }
}
