import { Injectable } from '@angular/core';

/**
 * Where the app's log lines go. Injected like `DOCUMENT`, so that tests hand in a recorder
 * instead of replacing the global console.
 */
@Injectable({ providedIn: 'root', useFactory: () => new ConsoleLog() })
export abstract class Log {
  abstract log(...parts: unknown[]): void;
  abstract warn(...parts: unknown[]): void;
  abstract error(...parts: unknown[]): void;
}

/** The browser's console, the log on every platform. */
export class ConsoleLog extends Log {
  log(...parts: unknown[]): void {
    console.log(...parts);
  }

  warn(...parts: unknown[]): void {
    console.warn(...parts);
  }

  error(...parts: unknown[]): void {
    console.error(...parts);
  }
}
