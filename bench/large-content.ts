// Writes a large generated content folder, in the server's format, for the benchmarks.
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type StartedServer, startServer as startContentServer } from '../tools/server';

export { percentile, summary } from '../tools/stats';

const WORDS: readonly string[] = [
  'febre',
  'dor',
  'água',
  'pele',
  'ferida',
  'picada',
  'mordedura',
  'olho',
  'queimadura',
  'criança',
];

const word = (i: number): string => WORDS[i % WORDS.length] ?? '';

function svg(i: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><title>Ícone ${i}</title><circle cx="48" cy="48" r="${20 + (i % 20)}" fill="#32ace2"/></svg>\n`;
}

/** Incident records as the app stores them (icon urls resolve to the generated icons). */
export function generateIncidents(count: number, icons = 200) {
  const card = (i: number, j: number) => ({
    tratar: `Passo ${j + 1}: ${word(i + j)} ${'texto '.repeat(12)}`,
    icon: { url: `icons/i${(i + j) % icons}.svg` },
  });
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    incidente: `${word(i).charAt(0).toUpperCase()}${word(i).slice(1)} ${i + 1} ${word(i * 7)}`,
    categoria_id: (i % 6) + 1,
    // Ten words people use, as the search's suggestions read them.
    palavras: Array.from({ length: 10 }, (_, j) => `${word(i + j)} ${j + 1}`),
    subtitulo: `Subtítulo ${i + 1}`,
    icon: { url: `icons/i${i % icons}.svg` },
    sintoma: [0, 1, 2].map((j) => card(i, j)),
    tratamento: [0, 1, 2, 3].map((j) => card(i, j)),
    prevencao: [0, 1].map((j) => card(i, j)),
  }));
}

/** A whole content folder with `incidents` incidents and `icons` icons; returns its path. */
export async function writeLargeContent({ incidents = 5000, icons = 2000 } = {}) {
  const dir = await mkdtemp(path.join(tmpdir(), 'mirevo-bench-'));
  await mkdir(path.join(dir, 'icons'));
  await mkdir(path.join(dir, 'pictures'));
  await writeFile(path.join(dir, 'pictures', 'p.svg'), svg(0));
  const manifest: { id: number; file: string }[] = [];
  for (let i = 0; i < icons; i += 1) {
    await writeFile(path.join(dir, 'icons', `i${i}.svg`), svg(i));
    manifest.push({ id: i + 1, file: `i${i}.svg` });
  }
  const categories = Array.from({ length: 6 }, (_, i) => ({
    id: i + 1,
    nome: `Categoria ${i + 1}`,
    image: 'pictures/p.svg',
  }));
  const files = {
    'categorias.json': categories,
    'destaques.json': [1, 2, 3, 4, 5].map((id) => ({
      incidente_id: id,
      incidente: generateIncidents(id)[id - 1]?.incidente,
      nome: `Destaque ${id}`,
      image: 'pictures/p.svg',
    })),
    'incidentes.json': generateIncidents(incidents, Math.min(icons, 200)),
    'equipe.json': [
      {
        id: 1,
        nome: 'Equipa',
        imagem: 'pictures/p.svg',
        participacao: 'Revisão',
        descricao: 'Revê os cartões.',
      },
    ],
    'informacoes.json': [{ title: 'OMS', url: 'https://www.who.int/pt' }],
    'icons/manifest.json': manifest,
  };
  for (const [name, value] of Object.entries(files)) {
    await writeFile(path.join(dir, name), JSON.stringify(value));
  }
  return dir;
}

/**
 * Starts the content server in a process of its own on 127.0.0.1, so that a benchmark's client
 * work is not measured as the server's, on `port` (0: a free one); its own output goes to this
 * one's.
 */
export async function startServer(
  contentDir: string,
  www: string,
  port: number | string = 0,
  deviceBuild = false,
): Promise<{ server: StartedServer['child']; address: string }> {
  const { child, address } = await startContentServer({
    content: contentDir,
    www,
    port: Number(port),
    deviceBuild,
  });
  child.stdout.resume();
  child.stderr.pipe(process.stderr);
  return { server: child, address };
}
