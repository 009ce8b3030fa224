/*
 * Takes reports of page views, events, errors and traces and discards them. Each method evaluates
 * its arguments with `void` and returns, so a call has no result and leaves no state behind.
 */
import { Injectable } from '@angular/core';

/** The page-view hook. Screens report to it; it keeps and sends nothing. */
@Injectable({ providedIn: 'root' })
export class PageViewTelemetry {
  logPageView(name: string, ...rest: unknown[]): void {
    void name;
    void rest;
  }

  logEvent(name: string, properties?: unknown, measurements?: unknown): void {
    void [name, properties, measurements];
  }

  logException(
    error: unknown,
    handledAt?: unknown,
    properties?: unknown,
    measurements?: unknown,
  ): void {
    void [error, handledAt, properties, measurements];
  }

  logTrace(message: string, properties?: unknown, severity?: unknown): void {
    void [message, properties, severity];
  }
}
