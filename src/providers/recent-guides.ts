import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

import { idsMatch } from './content-keys';
import { type Incident, isRecord } from './content-records';

/**
 * Where the guides opened last are kept: beside the text size, in the device's synchronous
 * storage, so the content store's keys stay as they are.
 */
export const RECENT_GUIDES_KEY = 'mirevo_recent_guides';

/** How many guides "Vistos recentemente" shows. */
export const MAX_RECENT_GUIDES = 3;

/** An incident id as the navigation may carry it: a whole number, or a text of its digits. */
function guideId(value: unknown): number | undefined {
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** The guides opened last, newest first, by incident id. */
@Injectable({ providedIn: 'root' })
export class RecentGuides {
  private readonly document = inject(DOCUMENT);

  /** The kept ids, newest first; a broken stored value reads as none. */
  ids(): number[] {
    let stored: unknown;
    try {
      stored = JSON.parse(
        this.document.defaultView?.localStorage.getItem(RECENT_GUIDES_KEY) ?? '[]',
      );
    } catch {
      return [];
    }
    if (!Array.isArray(stored)) return [];
    const ids: number[] = [];
    for (const value of stored) {
      const id = guideId(value);
      if (id !== undefined && !ids.includes(id)) ids.push(id);
    }
    return ids.slice(0, MAX_RECENT_GUIDES);
  }

  /** Puts the guide of `incidentId` first; ids that are no incident id are not kept. */
  opened(incidentId: unknown): void {
    const id = guideId(incidentId);
    if (id === undefined) return;
    const ids = [id, ...this.ids().filter((kept) => kept !== id)].slice(0, MAX_RECENT_GUIDES);
    try {
      this.document.defaultView?.localStorage.setItem(RECENT_GUIDES_KEY, JSON.stringify(ids));
    } catch {
      // Storage refused (private mode, quota): the list is simply not kept.
    }
  }

  /**
   * The incidents of `incidents` that were opened last, newest first. An incident the content no
   * longer has drops out, and a stored list that is not a list gives none.
   */
  incidents(incidents: unknown): Incident[] {
    if (!Array.isArray(incidents)) return [];
    const found: Incident[] = [];
    for (const id of this.ids()) {
      const incident: unknown = incidents.find(
        (record) => isRecord(record) && idsMatch(record['id'], id),
      );
      if (isRecord(incident)) found.push(incident);
    }
    return found;
  }
}
