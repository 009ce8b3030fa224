// Writes a large generated content folder, in the server's format, for the benchmarks.
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverMain = fileURLToPath(new URL('../server/src/main.ts', import.meta.url));

const WORDS = [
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

function svg(i) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><title>Ícone ${i}</title><circle cx="48" cy="48" r="${20 + (i % 20)}" fill="#32ace2"/></svg>\n`;
}

/** Incident records as the app stores them (icon urls resolve to the generated icons). */
export function generateIncidents(count, icons = 200) {
  const card = (i, j) => ({
    tratar: `Passo ${j + 1}: ${WORDS[(i + j) % WORDS.length]} ${'texto '.repeat(12)}`,
    icon: { url: `icons/i${(i + j) % icons}.svg` },
  });
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    incidente: `${WORDS[i % WORDS.length][0].toUpperCase()}${WORDS[i % WORDS.length].slice(1)} ${i + 1} ${WORDS[(i * 7) % WORDS.length]}`,
    categoria_id: (i % 6) + 1,
    // Ten words people use, as the search's suggestions read them.
    palavras: Array.from({ length: 10 }, (_, j) => `${WORDS[(i + j) % WORDS.length]} ${j + 1}`),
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
  const manifest = [];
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
      incidente: generateIncidents(id)[id - 1].incidente,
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

export function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index];
}

export function summary(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  return { n: sorted.length, median: percentile(sorted, 50), p95: percentile(sorted, 95) };
}

/**
 * Starts the content server in a process of its own on 127.0.0.1, so that a benchmark's client
 * work is not measured as the server's. Resolves to the server process and its address.
 */
export async function startServer(contentDir, www) {
  const server = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      serverMain,
      '--content',
      contentDir,
      '--www',
      www,
      '--port',
      '0',
      '--host',
      '127.0.0.1',
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const address = await new Promise((resolve, reject) => {
    let output = '';
    server.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (match) resolve(match[1].replace(/\/$/, ''));
    });
    server.on('exit', (code) => reject(new Error(`server ended with ${code}: ${output}`)));
  });
  return { server, address };
}
