import { TEXT_SIZES, TEXT_SIZE_KEY } from './text-sizes';

/**
 * The source of `assets/text-size.js`, written by `scripts/text-size.ts` from the choices above
 * (`npm run build` writes it too): the start-up script applies the kept size exactly as
 * `TextSize` does, and a unit test fails when the file in the tree is not this text.
 */
export function textSizeScript(): string {
  const scales = TEXT_SIZES.map((choice) => `${choice.name}: ${choice.scale}`).join(', ');
  return `// Applies the kept text size before the first frame; an external file, since the content
// server's CSP refuses inline scripts. Written by scripts/text-size.ts from
// src/providers/text-sizes.ts: change the sizes there.
(function () {
  var scales = { ${scales} };
  var name;
  try {
    name = window.localStorage.getItem('${TEXT_SIZE_KEY}');
  } catch (e) {
    return;
  }
  if (!Object.prototype.hasOwnProperty.call(scales, name)) return;
  var root = document.documentElement;
  if (scales[name] !== 1) root.style.fontSize = scales[name] * 100 + '%';
  root.setAttribute('data-text-size', name);
})();
`;
}
