/**
 * Runs `run` in a task of its own and settles with its result: starting the app holds the main
 * thread in short blocks, each of which a slow phone gets through without a long task.
 */
export function inNextTask<T>(run: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) =>
    setTimeout(() => {
      try {
        resolve(run());
      } catch (error: unknown) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    }),
  );
}
