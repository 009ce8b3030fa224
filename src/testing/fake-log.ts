import type { Provider } from '@angular/core';
import { Log } from '../platform/log';

export type LogLevel = 'log' | 'warn' | 'error';

/** Records every log line, in order, with the parts exactly as handed in. */
export class FakeLog implements Log {
  readonly lines: { level: LogLevel; parts: unknown[] }[] = [];

  log(...parts: unknown[]): void {
    this.lines.push({ level: 'log', parts });
  }

  warn(...parts: unknown[]): void {
    this.lines.push({ level: 'warn', parts });
  }

  error(...parts: unknown[]): void {
    this.lines.push({ level: 'error', parts });
  }

  /** The parts of every line at `level`, in order. */
  calls(level: LogLevel = 'log'): unknown[][] {
    return this.lines.filter((line) => line.level === level).map((line) => line.parts);
  }

  /** The lines at `level` whose first part is `text`. */
  logged(text: string, level: LogLevel = 'log'): unknown[][] {
    return this.calls(level).filter((parts) => parts[0] === text);
  }
}

export function provideFakeLog(log: FakeLog): Provider {
  return { provide: Log, useValue: log };
}
