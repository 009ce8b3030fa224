/*
 * Pins how an Accept-Encoding header, as a string, a list or undefined, becomes br, gzip or
 * undefined.
 */
import { describe, expect, it } from 'vitest';

import { acceptedEncoding } from '../src/routes/api';

describe('content negotiation', () => {
  // The higher weight wins and br wins ties; q=0 excludes a coding even beside *.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip;q=0.2, br;q=0.2', 'br'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['gzip, *;q=0', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['gzip;q=0.5, *', 'br'],
    ['BR, GZIP', 'br'],
    [['gzip;q=0.5', 'br;q=0.4'], 'gzip'],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j is answered with %j', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });
});
