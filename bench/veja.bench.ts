#!/usr/bin/env node
// The "veja" links of a card: time to split a card with many pointers among many incidents.
//
//   npx tsx bench/veja.bench.ts
//
// Figures are printed and written to bench/results/veja.json. Nothing here fails a build.

import { mkdir, writeFile } from 'node:fs/promises';
import { performance } from 'node:perf_hooks';

import { crossReferences } from '../src/pages/firstaid/cross-references';
import type { IncidentRef } from '../src/providers/incident-refs';

const RESULTS = new URL('./results/veja.json', import.meta.url);

const CASES = [
  { pointers: 1000, incidents: 34 },
  { pointers: 100_000, incidents: 34 },
  { pointers: 1000, incidents: 5000 },
  { pointers: 20_000, incidents: 5000 },
];

function incidents(count: number): IncidentRef[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `Incidente número ${i + 1}`,
  }));
}

/**
 * Builds sentences whose names all exist in the list, since the remainder plus 1 stays within 1 to
 * count. With 34 incidents, i = 0, 1, 2 give numbers 1, 32 and 29. The factor shares no divisor
 * with 34 or 5000, so the names are spread over the whole list before any repeats.
 */
function card(pointers: number, count: number): string {
  return Array.from(
    { length: pointers },
    (_, i) => `veja Incidente número ${((i * 7919) % count) + 1}.`,
  ).join(' ');
}

const results: { pointers: number; incidents: number; characters: number; medianMs: number }[] = [];
for (const { pointers, incidents: count } of CASES) {
  const refs = incidents(count);
  const text = card(pointers, count);
  const runs: number[] = [];
  for (let round = 0; round < 5; round++) {
    const started = performance.now();
    // Counting the links is part of the timed span, along with the split itself.
    const links = crossReferences(text, refs).filter((piece) => piece.link).length;
    runs.push(performance.now() - started);
    // Each pointer must give exactly one link, so a quick but wrong split stops the benchmark.
    if (links !== pointers) throw new Error(`expected ${pointers} links, found ${links}`);
  }
  // The comparator makes the sort numeric; the default one compares as text. Of five sorted
  // rounds, index 2 is the median.
  runs.sort((a, b) => a - b);
  const median = Number(runs[2]?.toFixed(1));
  results.push({ pointers, incidents: count, characters: text.length, medianMs: median });
  console.log(
    `${pointers} "veja" × ${count} incidents (${text.length} characters): median ${median} ms`,
  );
}

// The folder must exist before the write; recursive also accepts one that is already there.
await mkdir(new URL('./results/', import.meta.url), { recursive: true });
await writeFile(RESULTS, `${JSON.stringify(results, null, 2)}\n`);
