// The app's code is fetched once index.html's first frame is on the screen, so that on a slow
// network the first paint does not wait behind it.
requestAnimationFrame(() => {
  setTimeout(() => {
    import('./boot').catch((error: unknown) => console.error(error));
  });
});
