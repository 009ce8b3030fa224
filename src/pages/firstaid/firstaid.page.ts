import {
  type AfterViewInit,
  Component,
  Input,
  type OnDestroy,
  type OnInit,
  inject,
} from '@angular/core';
import type { SafeUrl } from '@angular/platform-browser';
import { IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, chevronBackOutline, chevronForwardOutline, remove } from 'ionicons/icons';

import { Navigation } from '../../app/navigation';
import { BackButton } from '../../components/back-button/back-button.component';
import { FailureBlock } from '../../components/failure-block/failure-block.component';
import { PageTimers } from '../../components/page-timers';
import { ScrollBackdrop } from '../../components/scroll-backdrop';
import type { GuideCard, Icon, Incident, RecordId } from '../../providers/content-records';
import { DataProvider } from '../../providers/data.provider';
import { IconLookup } from '../../providers/icon-lookup';
import type { IncidentRef } from '../../providers/incident-refs';
import { PageViewTelemetry } from '../../providers/page-view-telemetry';
import {
  type GuideSection,
  SECTIONS,
  type SectionName,
  cardList,
  counter,
  positionLabel,
  sectionNamed,
} from './guide-sections';
import { type TextPiece, crossReferences } from './cross-references';
import { GuideSlides, type SlidesControl } from './guide-slides.component';
import { GuideTools } from './guide-tools.component';

/** Delay from the load step to the build, and from a retry to the load step. */
const BUILD_DELAY_MS = 1500;
const RELOAD_DELAY_MS = 1500;
/** The previous arrow's two backward moves, after one forward move. */
const BACK_MOVE_DELAYS_MS = [9, 14];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function isIncident(value: unknown): value is Incident {
  return isObject(value);
}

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
    GuideSlides,
    GuideTools,
  ],
  templateUrl: './firstaid.page.html',
  styleUrl: './firstaid.page.scss',
})
export class FirstaidPage implements OnInit, AfterViewInit, OnDestroy {
  protected readonly data = inject(DataProvider);
  private readonly appInsightsService = inject(PageViewTelemetry);
  private readonly iconLookup = inject(IconLookup);
  private readonly navigation = inject(Navigation);

  /** The incident to show: a whole number, or the text of one. */
  @Input({ alias: 'incident_id' }) incidentId?: RecordId;
  // Callers also pass these; the guide shows what the record holds, so they are accepted unread.
  @Input({ alias: 'incident_name' }) incidentName?: unknown;
  @Input({ alias: 'incident_treatment' }) incidentTreatment?: unknown;
  @Input({ alias: 'incident_ilustration' }) incidentIlustration?: unknown;

  /** The id until the guide is built, then the record shown (none if the build found none). */
  incidente?: RecordId | Incident;
  ilustracao?: SafeUrl;
  /** The provider's icon list as it stood at the last load step (shared, not copied). */
  iconsList?: Icon[];

  symptomsList: GuideCard[] = [];
  treatmentList: GuideCard[] = [];
  preventionList: GuideCard[] = [];

  /** Whether each section's button is shown. */
  symptoms = false;
  treatment = false;
  prevention = false;

  /** Whether each section is open, its cards shown. */
  symptomsSection = false;
  treatmentSection = false;
  preventionSection = false;

  /** Whether each section's next arrow is shown. */
  slNext = true;
  tlNext = true;
  plNext = true;

  /** Whether each section's previous arrow is shown. */
  slPrev = false;
  tlPrev = false;
  plPrev = false;

  /** Position label per slot ("k de N"). */
  slidePosition: string[] = ['', '', ''];
  /** Counter per slot ("(N) sintomas", ...). */
  steps: string[] = ['', '', ''];
  /** Whether the guide is loading (spinners shown). */
  preload = true;
  /** The open section's slides, if any. */
  slides?: SlidesControl;

  protected readonly sections = SECTIONS;
  private readonly timers = new PageTimers();
  /** Card texts split at their links, for the incident names they were split by. */
  private pieces = new Map<string, TextPiece[]>();
  private piecesFor?: IncidentRef[];

  constructor() {
    addIcons({ add, remove, chevronBackOutline, chevronForwardOutline });
    this.appInsightsService.logPageView('firstAidPage');
  }

  ngOnInit(): void {
    this.incidente = this.incidentId;
    this.preload = true;
  }

  ngAfterViewInit(): void {
    this.loadStep();
  }

  // The guide's timers end with it: none acts on a popped guide.
  ngOnDestroy(): void {
    this.timers.cancelAll();
  }

  /** Takes the provider's icon list, asks for the incident, and builds the guide later. */
  loadStep(): void {
    this.iconsList = this.data.iconsList;
    this.data.getLocalData('incidente', parseInt(String(this.incidentId), 10));
    this.timers.later(BUILD_DELAY_MS, () => this.manageIncident());
  }

  manageIncident(): void {
    const found = this.data.filteredIncident;
    this.incidente = isIncident(found) ? found : undefined;
    if (!isIncident(found)) return;

    const icon: unknown = found.icon;
    this.ilustracao = isObject(icon) ? this.getImage(icon['url']) : undefined;
    this.symptomsList = cardList(found, SECTIONS[0]);
    this.treatmentList = cardList(found, SECTIONS[1]);
    this.preventionList = cardList(found, SECTIONS[2]);
    for (const section of SECTIONS) {
      const count = this[section.list].length;
      this.slidePosition[section.slot] = positionLabel(1, count);
      this.steps[section.slot] = counter(count, section.word);
    }
    this.controleSeccoes(this.symptomsList, this.treatmentList, this.preventionList);
    this.preload = false;
  }

  /** Shows the buttons of the sections with cards and opens the first of them; never hides one. */
  controleSeccoes(
    symptomsList: GuideCard[],
    treatmentList: GuideCard[],
    preventionList: GuideCard[],
  ): void {
    if (symptomsList.length > 0) {
      this.symptoms = true;
      this.symptomsSection = true;
      if (treatmentList.length > 0) {
        this.treatment = true;
        this.treatmentSection = false;
      }
      if (preventionList.length > 0) {
        this.prevention = true;
        this.preventionSection = false;
      }
    } else if (treatmentList.length > 0) {
      this.treatment = true;
      this.treatmentSection = true;
      if (preventionList.length > 0) {
        this.prevention = true;
        this.preventionSection = false;
      }
    } else {
      this.prevention = true;
      this.preventionSection = true;
    }
  }

  toggleSymptoms(open: boolean): void {
    this.toggle(SECTIONS[0], open);
  }

  toggleTreatment(open: boolean): void {
    this.toggle(SECTIONS[1], open);
  }

  togglePrevention(open: boolean): void {
    this.toggle(SECTIONS[2], open);
  }

  /** Runs after each change of the open section's active card. */
  slideChanged(section: SectionName | string): void {
    const slides = this.slides;
    if (!slides) return;
    this.lockSliding('prev');
    console.log('index', slides.activeIndex, section);
    const named = sectionNamed(section);
    if (!named) return;
    console.log('Mexendo', section, slides.activeIndex);
    this[named.next] = !slides.isEnd;
    this[named.prev] = !slides.isBeginning;
    const count = this[named.list].length;
    this.lockSliding('next', count);
    this.slidePosition[named.slot] = positionLabel(slides.activeIndex + 1, count);
  }

  /** Locks the swipe towards previous cards on the first card, towards next ones on the last. */
  lockSliding(direction: 'prev' | 'next' | string, count?: number): void {
    const slides = this.slides;
    if (!slides) return;
    if (direction === 'prev') {
      slides.allowSlidePrev = slides.activeIndex !== 0;
    } else if (direction === 'next') {
      slides.allowSlideNext = slides.activeIndex + 1 !== count;
    }
  }

  /**
   * One card forward, then two back: one card back from any card with a next card, two from the
   * last card, never before the first.
   */
  slidePrev(section: SectionName | string): void {
    console.log('prev', section);
    this.slides?.slideNext();
    for (const delay of BACK_MOVE_DELAYS_MS) {
      this.timers.later(delay, () => this.slides?.slidePrev());
    }
  }

  slideNext(section: SectionName | string): void {
    console.log('next', section);
    this.slides?.slideNext();
  }

  retryDownload(): void {
    this.data.getDataFromApi('mirevo_app_incidentes/all', 'incidentes/all');
    this.reloadApp();
  }

  reloadApp(): void {
    this.preload = true;
    this.timers.later(RELOAD_DELAY_MS, () => this.loadStep());
  }

  /** The trusted picture of the icon with this address in the guide's icon list, if any. */
  getImage(url: unknown): SafeUrl | undefined {
    return this.iconLookup.getImage(this.iconsList, url);
  }

  sanitizeImage(image: unknown): SafeUrl | undefined {
    return this.iconLookup.sanitizeImage(image);
  }

  /** The record shown, once the guide has been built with one. */
  protected get record(): Incident | undefined {
    return isIncident(this.incidente) ? this.incidente : undefined;
  }

  protected get subtitle(): string {
    const subtitulo: unknown = this.record?.subtitulo;
    return typeof subtitulo === 'string' ? subtitulo : '';
  }

  /** The open section's slides when asked; they come and go with the section. */
  protected readonly currentSlides = (): SlidesControl | undefined => this.slides;

  /** The section whose cards are shown, if any. */
  protected get openSection(): GuideSection | undefined {
    return SECTIONS.find((section) => this[section.open]);
  }

  protected shown(section: GuideSection): boolean {
    return this[section.button];
  }

  protected isOpen(section: GuideSection): boolean {
    return this[section.open];
  }

  protected hasNext(section: GuideSection): boolean {
    return this[section.next];
  }

  protected hasPrev(section: GuideSection): boolean {
    return this[section.prev];
  }

  protected cardsOf(section: GuideSection): GuideCard[] {
    return this[section.list];
  }

  protected tapSection(section: GuideSection): void {
    const open = this[section.open];
    if (section.slot === 0) this.toggleSymptoms(open);
    else if (section.slot === 1) this.toggleTreatment(open);
    else this.togglePrevention(open);
  }

  protected slidesReady(slides: SlidesControl): void {
    this.slides = slides;
  }

  protected slidesGone(slides: SlidesControl): void {
    if (this.slides === slides) this.slides = undefined;
  }

  /** Bad records may hold anything in place of a card. */
  protected cardText(card: unknown): string {
    const text = isObject(card) ? card['tratar'] : undefined;
    return typeof text === 'string' ? text : '';
  }

  /** A card's text, with the names of other incidents it points to ("veja …") as links. */
  protected cardPieces(card: unknown): TextPiece[] {
    const refs = this.data.incidentRefList;
    if (refs !== this.piecesFor) {
      this.pieces = new Map();
      this.piecesFor = refs;
    }
    const text = this.cardText(card);
    let pieces = this.pieces.get(text);
    if (!pieces) {
      pieces = crossReferences(text, refs);
      this.pieces.set(text, pieces);
    }
    return pieces;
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
    return this.isOpen(section) ? (this.slides?.activeIndex ?? 0) : 0;
  }

  protected cardPicture(card: unknown): SafeUrl | undefined {
    const icon = isObject(card) ? card['icon'] : undefined;
    return isObject(icon) ? this.getImage(icon['url']) : undefined;
  }

  private toggle(section: GuideSection, open: boolean): void {
    if (!open) this[section.open] = true;
    for (const other of SECTIONS) {
      if (other !== section) this[other.open] = false;
    }
    this[section.next] = true;
  }
}
