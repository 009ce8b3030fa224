interface TaskScheduler {
  yield?: () => Promise<void>;
}

/**
 * Resolves in a later task, so that work split at this point lets the browser handle input and
 * paint in between. `scheduler.yield()` keeps the rest ahead of other queued tasks; engines
 * without it (Chromium before 129, Firefox, WebKit) take a zero-delay timer.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
