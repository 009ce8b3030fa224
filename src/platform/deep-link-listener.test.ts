import { segmentOfAppUrl, segmentOfHash } from './deep-link-listener';

describe('deep-link addresses', () => {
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
});
