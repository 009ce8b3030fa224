/*
 * Checks the parsers that turn a browser hash or a device link into a screen segment and its
 * query. The first two tables call the segment-only functions, which run the link functions and
 * keep just the segment, so the same two patterns serve all four tables. Input that doesn't fit
 * gives undefined instead of throwing.
 */
import { linkOfAppUrl, linkOfHash, segmentOfAppUrl, segmentOfHash } from './deep-link-listener';

describe('deep-link addresses', () => {
  // `%E0%A4%A` ends in a cut-off escape, so decodeURIComponent throws and the link is dropped.
  it.each([
    ['#/sites', 'sites'],
    ['#/about-incident', 'about-incident'],
    ['#/firstaid/12', 'firstaid'],
    ['#/team?from=share', 'team'],
    ['#/caf%C3%A9', 'café'],
    ['#/%E0%A4%A', undefined],
    ['#/', undefined],
    ['#sites', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the web address %s names the segment %s', (hash, segment) => {
    expect(segmentOfHash(hash)).toBe(segment);
  });

  it.each([
    ['mirevo://sites', 'sites'],
    ['mirevo://sites/', 'sites'],
    ['MIREVO://team', 'team'],
    ['mirevo:///about', 'about'],
    ['mirevo://firstaid?incident=3', 'firstaid'],
    ['mirevo://', undefined],
    ['https://mirevo.example/sites', undefined],
    ['othermirevo://sites', undefined],
    [undefined, undefined],
  ])('the device link %s names the segment %s', (url, segment) => {
    expect(segmentOfAppUrl(url)).toBe(segment);
  });

  it.each([
    ['#/firstaid?incidente=25', { segment: 'firstaid', query: { incidente: '25' } }],
    [
      '#/firstaid/?incidente=25&x=%C3%A9',
      { segment: 'firstaid', query: { incidente: '25', x: 'é' } },
    ],
    ['#/firstaid?incidente=1&incidente=2', { segment: 'firstaid', query: { incidente: '1' } }],
    ['#/firstaid', { segment: 'firstaid', query: {} }],
    ['#/?incidente=25', undefined],
  ])('the web address %s is the link %j', (hash, link) => {
    expect(linkOfHash(hash)).toEqual(link);
  });

  // In `firstaid#?incidente=7` the match stops at the `#`, so the segment counts but the query
  // stays empty.
  it.each([
    ['mirevo://firstaid?incidente=25', { segment: 'firstaid', query: { incidente: '25' } }],
    ['mirevo:///firstaid/?incidente=7', { segment: 'firstaid', query: { incidente: '7' } }],
    ['mirevo://firstaid#?incidente=7', { segment: 'firstaid', query: {} }],
    ['mirevo://?incidente=7', undefined],
  ])('the device link %s is the link %j', (url, link) => {
    expect(linkOfAppUrl(url)).toEqual(link);
  });

  // Plain assignment of the string to `__proto__` would hit the prototype setter and lose the
  // entry; Object.fromEntries defines an own key instead.
  it('keeps odd parameter names as plain entries', () => {
    const query = linkOfHash('#/firstaid?__proto__=x&incidente=2')!.query;
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype);
    expect(query['incidente']).toBe('2');
    expect(Object.keys(query)).toEqual(['__proto__', 'incidente']);
  });
});
