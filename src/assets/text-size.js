// Applies the kept text size before the first frame; an external file, since the content
// server's CSP refuses inline scripts. Written by scripts/text-size.ts from
// src/providers/text-sizes.ts: change the sizes there.
(function () {
  var scales = { normal: 1, large: 1.2, largest: 1.4 };
  var name;
  try {
    name = window.localStorage.getItem('mirevo_text_size');
  } catch (e) {
    return;
  }
  if (!Object.prototype.hasOwnProperty.call(scales, name)) return;
  var root = document.documentElement;
  if (scales[name] !== 1) root.style.fontSize = scales[name] * 100 + '%';
  root.setAttribute('data-text-size', name);
})();
