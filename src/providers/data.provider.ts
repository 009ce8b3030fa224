import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';

import { environment } from '../environments/environment';
import { KeyValueStore } from '../platform/key-value-store';
import { Log } from '../platform/log';
import { NetworkStatus } from '../platform/network-status';
import {
  CONTENT_ROUTES,
  ICONS_ROUTE,
  LAUNCH_KEY,
  OFFLINE_ICONS_KEY,
  classify,
  dateKey,
  iconKey,
  idsMatch,
  isIconKey,
  listMarker,
  MARKER_HEADER,
  markerAddress,
  markerKey,
  markersMatch,
  routeKey,
  type ContentRoute,
  storedIconId,
} from './content-keys';
import {
  type Category,
  type FeaturedEntry,
  type Icon,
  type Incident,
  type InfoSite,
  type RecordId,
  type TeamMember,
  errorText,
  isRecord,
  records,
} from './content-records';
import { type IncidentRef, incidentRefs } from './incident-refs';
import { type HelpLine, emergencyLines } from './help-lines';
import { yieldToMain } from './main-thread';

/** What `getLocalData` can be asked for. */
export type LocalDataKind = 'forHome' | 'incidentes' | 'incidente' | 'informacoes' | 'equipe';

const ignore = (): void => undefined;

/** How one read of a route answers each class of stored value. */
interface RouteRead {
  /** Whether the read decides `useLocalStorage`: an absent key then brings the welcome. */
  tracksLocal: boolean;
  filled(list: unknown[]): void;
  empty(): void;
  /** The line logged when the store fails. */
  failure: string;
}

/** A route whose records replace one of the provider's lists when filled. */
interface ListRead {
  /** The route's name in the log lines. */
  name: string;
  tracksLocal: boolean;
  /** Whether the line for a filled route carries the list too. */
  logsList?: boolean;
  failure: string;
  keep(provider: DataProvider, list: Record<string, unknown>[]): void;
  /** Runs when the route is empty, after its line is logged. */
  onEmpty?(provider: DataProvider): void;
}

/** The five list reads, one per content route. */
const LIST_READS = {
  categorias: {
    name: 'categorias',
    tracksLocal: true,
    logsList: true,
    failure: 'error storage categorias ',
    keep: (p, list) => (p.categoriasList = list),
  },
  destaques: {
    name: 'destaques',
    tracksLocal: true,
    failure: 'error storage destaques ',
    keep: (p, list) => (p.destaquesList = list),
    // The only query that repairs its route; the download reaches the list at a later query.
    onEmpty: (p) => p.refresh('destaques'),
  },
  equipe: {
    name: 'equipe',
    tracksLocal: false,
    failure: 'error storage equipe ',
    keep: (p, list) => (p.equipesList = list),
  },
  informacoes: {
    name: 'informacoes',
    tracksLocal: false,
    failure: 'error storage informacoes ',
    keep: (p, list) => (p.sitesList = list),
  },
  'incidentes/all': {
    name: 'todalist',
    tracksLocal: false,
    failure: 'error storage incidents ',
    keep: (p, list) => (p.todaList = list),
  },
} as const satisfies Record<ContentRoute, ListRead>;

/**
 * The content store: keeps every content route in the device's store, refreshes it from the
 * content server when the server's change marker changes, and answers the screens' queries.
 *
 * No operation returns a result or waits for another: results land in the fields below when the
 * store or the server answers, and screens read them after delays of their own. Lists are replaced
 * whole, except where a query fills the list it has just put in place.
 */
@Injectable({ providedIn: 'root' })
export class DataProvider {
  private readonly http = inject(HttpClient);
  private readonly log = inject(Log);
  private readonly storage = inject(KeyValueStore);
  private readonly network = inject(NetworkStatus);

  /** Base address of the content server; ends in "/". */
  remoteUrl = environment.contentBaseUrl;
  readonly remoteRoutes: ContentRoute[] = [...CONTENT_ROUTES];
  /** Whether the queried content is in the store; false brings the home screen's welcome. */
  useLocalStorage = true;
  /** Every completed download's route, in completion order. */
  readonly finishedChecker: ContentRoute[] = [];
  /** Whether a download has completed during this launch. */
  finishedBtn = false;

  /**
   * The icons screens look pictures up in, held by them as taken: the store walk fills the list
   * in place, while the server's answer and every finished download put a new list in its place,
   * which reaches a screen only when it takes the list again.
   */
  iconsList: Icon[] = [];
  /** Whether an icon-pack download is running. */
  getIconStarted = false;
  /** Whether an icon-pack download has completed during this launch. */
  getIconFinished = false;
  getIconsTotal = 0;

  categoriasList?: Category[];
  destaquesList: FeaturedEntry[] = [];
  todaList?: Incident[];
  filteredIncident?: Incident;
  equipesList?: TeamMember[];
  sitesList?: InfoSite[];
  /** Whether the last query that set it found its route empty. */
  noResultsFound = false;

  constructor() {
    this.log.log('Hello DataProvider Provider');
    this.onFirstUse();
    this.getIcons();
  }

  /** Detects the first launch, then checks every route for fresh content. */
  onFirstUse(): void {
    this.storage.get(LAUNCH_KEY).then((launched) => {
      if (launched === undefined) {
        this.log.log('is 1st time I use the app');
        this.useLocalStorage = true;
        this.storage.set(LAUNCH_KEY, 'TRUE').catch(ignore);
      } else {
        this.log.log('I already have the app');
        this.useLocalStorage = false;
      }
      this.checkStorage();
    }, ignore);
    // Issued at once, before any icon-pack run can start: the flag means "downloaded during this
    // launch".
    this.storage.set(OFFLINE_ICONS_KEY, 0).catch(ignore);
  }

  /** Creates absent route keys, and downloads again every route whose change marker changed. */
  checkStorage(): void {
    for (const route of this.remoteRoutes) {
      const key = routeKey(route);
      this.storage.get(key).then((value) => {
        if (value === undefined) {
          this.createStorage(key, route);
        } else if (this.network.isOnline()) {
          this.storage.get(markerKey(key)).then((stored) => {
            this.http.get<unknown>(markerAddress(this.remoteUrl, route)).subscribe({
              next: (received) => {
                if (!markersMatch(received, stored)) {
                  this.refresh(route);
                  this.setIcons();
                }
              },
              error: ignore,
            });
          }, ignore);
        }
      }, ignore);
    }
  }

  /** Creates a route's key holding the empty text, then downloads the route. */
  createStorage(storageKey: string, route: ContentRoute): void {
    this.storage.set(dateKey(storageKey), new Date()).catch(ignore);
    const created = '';
    this.storage.set(storageKey, created).then(
      () => {
        this.log.log('storage created for key: ', storageKey, created);
        this.getDataFromApi(storageKey, route);
      },
      (error: unknown) => this.log.warn('error on creating storage for key: ', storageKey, error),
    );
  }

  /** Downloads one route into its key and refreshes its change marker. */
  refresh(route: ContentRoute): void {
    this.getDataFromApi(routeKey(route), route);
  }

  /**
   * Downloads one route into `storageKey` and refreshes its change marker. Screens call
   * `refresh(route)`, which names the key itself.
   */
  getDataFromApi(storageKey: string, route: ContentRoute): void {
    this.http.get<unknown>(this.remoteUrl + route, { observe: 'response' }).subscribe({
      next: ({ body: response, headers }) => {
        // Anything but a list would replace the offline content with nothing usable.
        if (!Array.isArray(response)) {
          this.log.log('Api get error, ', route, errorText({ error: 'not a JSON list', response }));
          return;
        }
        // An emptied or half-deployed server must not empty the phone; without the marker the
        // next launch asks again.
        if (!response.some(isRecord)) {
          this.log.log(
            'Api get error, ',
            route,
            errorText({ error: 'no record in the list', response }),
          );
          return;
        }
        const sentMarker = listMarker(headers.get(MARKER_HEADER));
        this.storage.set(storageKey, response).then(
          () => {
            // The marker sent with the list stands for exactly that list. A server that sends
            // none is asked for it, as before.
            if (sentMarker.sent) {
              this.storage.set(markerKey(storageKey), sentMarker.value).catch(ignore);
              return;
            }
            this.http.get<unknown>(markerAddress(this.remoteUrl, route)).subscribe({
              next: (marker) => this.storage.set(markerKey(storageKey), marker).catch(ignore),
              error: ignore,
            });
          },
          (error: unknown) => this.log.log('updating data error. ', storageKey, error),
        );
        this.log.log('all done for ....', route);
        this.finishedChecker.push(route);
        this.checkAllDownloadedData(route);
      },
      error: (error: unknown) => this.log.log('Api get error, ', route, errorText(error)),
    });
  }

  /** Bookkeeping after the download of `route` has completed. */
  checkAllDownloadedData(route: ContentRoute): void {
    this.log.log('download info checker... ', this.finishedChecker);
    if (CONTENT_ROUTES.every((r) => this.finishedChecker.includes(r))) {
      this.log.log('all items pushed...');
    }
    this.finishedBtn = true;
  }

  /** Downloads the icon pack, stores the icons not yet stored, then reloads `iconsList`. */
  setIcons(): void {
    this.storage.keys().then(
      (keys) => {
        const storedIds = keys.filter(isIconKey).map(storedIconId);
        this.log.log('começando a baixar icones...');
        this.getIconStarted = true;
        this.http.get<unknown>(this.remoteUrl + ICONS_ROUTE).subscribe({
          next: (response) => {
            if (!Array.isArray(response)) {
              this.log.log('icons.json ', errorText({ error: 'not a JSON list', response }));
              this.getIconStarted = false;
              return;
            }
            const fresh = newIcons(response, storedIds);
            this.storeIcons(fresh, { next: 1 }, () => this.finishIconRun());
          },
          error: (error: unknown) => {
            this.log.log('icons.json ', error);
            this.getIconStarted = false;
          },
        });
      },
      () => {
        // No run without the stored ids; the home screen may already show its spinner for one.
        this.getIconStarted = false;
      },
    );
  }

  /**
   * Writes the icons in pieces of at most `ICON_PIECE` icons and `PIECE_MS` of work, one task
   * each, and calls `done` right after the
   * last piece is issued, without waiting for the writes. `counter` counts the written icons.
   */
  private storeIcons(icons: IconRecord[], counter: { next: number }, done: () => void): void {
    // A log line costs more than the write on some consoles: the piece also ends at a time budget.
    const ends = performance.now() + PIECE_MS;
    let size = 0;
    while (size < Math.min(icons.length, ICON_PIECE) && (size === 0 || performance.now() < ends)) {
      this.log.log('update icon with id', icons[size].id);
      size += 1;
    }
    const piece = icons.slice(0, size);
    const count = (): void => {
      this.getIconsTotal = counter.next;
      counter.next += 1;
    };
    if (piece.length > 0) {
      this.storage.setMany(piece.map((icon) => [iconKey(icon.id), icon])).then(
        () => piece.forEach(count),
        // One refused write fails the whole piece: write it again icon by icon, so that what fits
        // is stored and only the refused icons go uncounted.
        () => {
          for (const icon of piece) {
            this.storage.set(iconKey(icon.id), icon).then(count, (error: unknown) =>
              // A full store refuses the write; the icons stored before stay readable.
              this.log.warn('error on storing icon: ', icon.id, error),
            );
          }
        },
      );
    }
    const rest = icons.slice(size);
    if (rest.length === 0) done();
    else void yieldToMain().then(() => this.storeIcons(rest, counter, done));
  }

  /** The end of an icon-pack run whose writes are all issued. */
  private finishIconRun(): void {
    this.log.log('icons fully taken from server');
    this.storage.set(OFFLINE_ICONS_KEY, 1).catch(ignore);
    this.getIconFinished = true;
    this.getIconStarted = false;
    // Issued after the run's writes, so the store's walk sees every icon of this run.
    this.getIcons();
  }

  /** Rebuilds `iconsList` from the store, or from the server when the store holds no icon. */
  getIcons(): void {
    const list: Icon[] = [];
    this.iconsList = list;
    this.storage.entries().then((entries) => {
      for (const [key, value] of entries) {
        if (isIconKey(key) && isRecord(value)) list.push(value);
      }
      if (list.length > 0) {
        this.log.log('using icons from storage', list);
        return;
      }
      this.http.get<unknown>(this.remoteUrl + ICONS_ROUTE).subscribe({
        next: (response) => {
          if (!Array.isArray(response)) {
            this.log.warn('error de API');
            return;
          }
          this.log.log('usando icones da API ', response);
          this.iconsList = records(response);
        },
        error: () => this.log.warn('error de API'),
      });
    }, ignore);
  }

  /** Starts the queries for one kind of content; results land in the provider's fields. */
  getLocalData(kind: LocalDataKind, id?: RecordId): void {
    switch (kind) {
      case 'forHome':
        this.getCategories();
        this.getFeatured();
        break;
      case 'incidentes':
        this.getIncidents();
        break;
      case 'incidente':
        this.getFirstAid(parseInt(String(id), 10));
        break;
      case 'informacoes':
        this.infoSites();
        break;
      case 'equipe':
        this.getTeam();
        break;
    }
  }

  getCategories(): void {
    this.readList('categorias');
  }

  getFeatured(): void {
    this.readList('destaques');
  }

  /**
   * All stored incidents, or those of one category. With a category the new list is filled in
   * place, so a screen that took it before the store answered sees it fill. The category comes from
   * navigation parameters, which may carry null.
   */
  getIncidents(categoryId?: RecordId | null): void {
    this.todaList = [];
    const byCategory =
      categoryId !== undefined && categoryId !== null && categoryId !== 0 && categoryId !== '';
    if (!byCategory) {
      this.readList('incidentes/all');
      return;
    }
    this.readRoute('incidentes/all', {
      tracksLocal: true,
      filled: (list) => {
        let appended = 0;
        for (const incident of list) {
          if (isRecord(incident) && idsMatch(incident['categoria_id'], categoryId)) {
            this.todaList?.push(incident);
            this.noResultsFound = false;
            appended += 1;
          }
        }
        this.log.log('todalist/by_categ ', categoryId, ' has items ', appended, this.todaList);
      },
      empty: () => this.log.log("todalist/by_categ doesn't have info..."),
      failure: 'error storage incidents ',
    });
  }

  /** The incident with this id; the last of several matches wins. */
  getFirstAid(id: RecordId): void {
    this.filteredIncident = undefined;
    this.readRoute('incidentes/all', {
      tracksLocal: true,
      filled: (list) => {
        for (const incident of list) {
          if (isRecord(incident) && idsMatch(incident['id'], id)) {
            this.filteredIncident = incident;
            this.noResultsFound = false;
          }
        }
        this.incidentRefList = incidentRefs(list);
        this.log.log('filtered-Incident ', id, ' has result ', this.filteredIncident);
      },
      empty: () => this.log.log('filtered-Incident ', id, ' has NO result'),
      failure: 'error storage first-aid ',
    });
  }

  getTeam(): void {
    this.readList('equipe');
  }

  infoSites(): void {
    this.readList('informacoes');
  }

  /**
   * Reads a route whose records replace one of the provider's lists when filled. Where the read
   * does not track `useLocalStorage`, an absent key changes nothing, so the screens keep the list
   * of an earlier read.
   */
  private readList(route: ContentRoute): void {
    const read: ListRead = LIST_READS[route];
    this.readRoute(route, {
      tracksLocal: read.tracksLocal,
      filled: (value) => {
        const list = records(value);
        if (read.logsList) this.log.log(`${read.name} has items `, list.length, list);
        else this.log.log(`${read.name} has items `, list.length);
        read.keep(this, list);
        this.noResultsFound = false;
      },
      empty: () => {
        this.log.log(`${read.name} doesn't have info...`);
        read.onEmpty?.(this);
      },
      failure: read.failure,
    });
  }

  /** Reads one route from the store and answers by the class of the stored value. */
  private readRoute(route: ContentRoute, read: RouteRead): void {
    this.storage.get(routeKey(route)).then(
      (value) => {
        const stored = classify(value);
        if (stored.kind === 'absent') {
          if (read.tracksLocal) this.useLocalStorage = false;
          return;
        }
        if (stored.kind === 'filled') {
          read.filled(stored.list);
        } else {
          read.empty();
          this.noResultsFound = true;
        }
        if (read.tracksLocal) this.useLocalStorage = true;
      },
      (error: unknown) => this.log.log(read.failure, error),
    );
  }

  /** The stored emergency lines, in the stored order; filled by `readEmergencyLines`. */
  emergencyLines: HelpLine[] = [];

  /**
   * Reads the emergency lines from the stored sites. Sets no flag: the guide asks for them beside
   * its incident, and a missing or empty sites route must not bring any screen's failure block.
   */
  readEmergencyLines(): void {
    this.storage.get(routeKey('informacoes')).then(
      (value) => (this.emergencyLines = emergencyLines(value)),
      (error: unknown) => this.log.log('error storage informacoes ', error),
    );
  }

  /** Every stored incident's id and name, which the guides link to; filled with `filteredIncident`. */
  incidentRefList: IncidentRef[] = [];
  /** When the newest stored route was stored; filled by `readContentDate`. */
  contentDate?: Date;

  /**
   * The newest date key among the routes whose download has been stored. A route key still
   * holding the empty text (created, never downloaded) does not count, so before a first sync
   * there is no date.
   */
  readContentDate(): void {
    const dates = this.remoteRoutes.map((route) => {
      const key = routeKey(route);
      return Promise.all([this.storage.get(key), this.storage.get(dateKey(key))]).then(
        ([value, date]) => (Array.isArray(value) ? storedDate(date) : undefined),
        () => undefined,
      );
    });
    void Promise.all(dates).then((found) => {
      const times = found.filter((date) => date !== undefined).map((date) => date.getTime());
      this.contentDate = times.length > 0 ? new Date(Math.max(...times)) : undefined;
    });
  }
}

/** Icons written in one store transaction and one task, at most. */
const ICON_PIECE = 50;
/** Main-thread time one piece of the icon pack may take before the rest waits for a later task. */
const PIECE_MS = 8;

/** An icon record of the pack with a usable id. */
type IconRecord = Record<string, unknown> & { id: number | string };

/**
 * The pack's icons to write: records with a number or text id, less those already stored. A text
 * id never counts as stored, so such an icon is written again at every run.
 */
function newIcons(pack: unknown[], storedIds: number[]): IconRecord[] {
  const stored = new Set(storedIds);
  return pack.filter(
    (icon): icon is IconRecord =>
      isRecord(icon) &&
      (typeof icon['id'] === 'string' ||
        (typeof icon['id'] === 'number' && !stored.has(icon['id']))),
  );
}

/** A stored date: a Date, or its text or number should a store hand one back serialised. */
function storedDate(value: unknown): Date | undefined {
  const date =
    value instanceof Date
      ? value
      : typeof value === 'string' || typeof value === 'number'
        ? new Date(value)
        : undefined;
  return date && !Number.isNaN(date.getTime()) ? date : undefined;
}
