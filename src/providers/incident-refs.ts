import { type RecordId, isRecord } from './content-records';

/** An incident a guide card may point to, by its name. */
export interface IncidentRef {
  id: RecordId;
  name: string;
}

/** The id and name of every stored incident that has both. */
export function incidentRefs(list: unknown): IncidentRef[] {
  if (!Array.isArray(list)) return [];
  const refs: IncidentRef[] = [];
  for (const entry of list as unknown[]) {
    if (!isRecord(entry)) continue;
    const { id, incidente } = entry;
    const validId = typeof id === 'number' || (typeof id === 'string' && /^\d+$/.test(id));
    if (validId && typeof incidente === 'string') refs.push({ id, name: incidente });
  }
  return refs;
}
