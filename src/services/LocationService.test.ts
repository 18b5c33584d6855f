/*
 * Checks how a user's country is found and turned into search terms. The position and geocoder
 * come first, the device's time zone stands in when they give nothing, and a found country is
 * remembered for later calls. The device is faked, so a case picks its path by changing one or two
 * fields of the fakes before asking.
 */
import { type FakePlatform, installFakePlatform } from '@/platform/fakes';
import { resetPlatform } from '@/platform/registry';

import { LocationService } from './LocationService';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
  // The service is a shared instance that remembers its answer, so without this reset a country
  // found in one case would be returned in the next.
  LocationService.resetForTests();
});
afterEach(() => resetPlatform());

const service = () => LocationService.instance;

describe('getUserCountry', () => {
  it('takes the geocoded country and code when the position is allowed, and asks nothing more afterwards', async () => {
    fakes.geolocation.places = [{ country: 'United States', isoCountryCode: 'US', locality: 'Boston' }];
    expect(await service().getUserCountry()).toBe('United States');
    expect(fakes.geolocation.positionTimeouts).toEqual([5000]);
    // The number of geolocation queries is noted after the first call. An unchanged number after
    // the second shows that the answer came from memory.
    const asked = fakes.geolocation.asked.length;
    expect(await service().getUserCountry()).toBe('United States');
    expect(fakes.geolocation.asked).toHaveLength(asked);
    expect(fakes.deviceTimeZone.queries).toBe(0);
  });

  it.each([
    ['permission not granted', { permission: 'denied' as const }],
    ['location service off', { serviceEnabled: false }],
    ['no position in time', { position: new Error('timeout') }],
    ['no place found', { places: [] }],
    ['a geocoder failure', { places: new Error('no geocoder') }],
  ])('falls back to the time zone on %s', async (_case, setup) => {
    Object.assign(fakes.geolocation, setup);
    fakes.deviceTimeZone.zone = 'Asia/Kolkata';
    expect(await service().getUserCountry()).toBe('India');
    // The time zone yields a country name alone, so no country code is stored on this path.
    expect(service().cachedCountryCode).toBeNull();
  });

  it.each([
    ['the service query fails', { serviceEnabled: new Error('boom') }, 'Europe/Berlin'],
    ['the time-zone query fails', { permission: 'denied' as const }, new Error('no zone')],
  ])('ends quietly with nothing when %s, and tries again next time', async (_case, setup, zone) => {
    Object.assign(fakes.geolocation, setup);
    fakes.deviceTimeZone.zone = zone;
    expect(await service().getUserCountry()).toBeNull();
    // The first call ended with null, which must not be remembered as an answer. The device is now
    // repaired but the permission stays denied, so the second call has to get France from the time
    // zone.
    fakes.geolocation.serviceEnabled = true;
    fakes.geolocation.permission = 'denied';
    fakes.deviceTimeZone.zone = 'Europe/Paris';
    expect(await service().getUserCountry()).toBe('France');
  });
});

describe('countryFromTimezone', () => {
  // Old and new names of a zone give the same country, and the match is case-sensitive, so
  // "europe/berlin" finds nothing.
  it.each([
    ['Asia/Kolkata', 'India'],
    ['Asia/Calcutta', 'India'],
    ['America/New_York', 'The United States Of America'],
    ['Europe/London', 'The United Kingdom Of Great Britain And Northern Ireland'],
    ['Asia/Saigon', 'Vietnam'],
    ['America/Sao_Paulo', null],
    ['Australia/Sydney', 'Australia'],
    ['Canada/Eastern', 'Canada'],
    ['Europe/Oslo', null],
    ['UTC', null],
    ['europe/berlin', null],
  ])('%s gives %s', (zone, country) => {
    expect(service().countryFromTimezone(zone)).toBe(country);
  });
});

describe('getSearchTerms', () => {
  // The order is part of the expectation: the asked name comes first, then its other spellings,
  // with no repeats. A two-letter code passed as the name also brings in the full name, as "DE"
  // does with "Germany".
  it.each([
    ['India', null, ['India', 'The India']],
    [
      'The United States Of America',
      null,
      ['The United States Of America', 'United States', 'USA', 'United States Of America'],
    ],
    ['United States', 'US', ['United States', 'The United States Of America', 'USA', 'The United States']],
    ['Norway', null, ['Norway', 'The Norway']],
    ['DE', null, ['DE', 'Germany', 'The DE']],
  ])('for %s (code %s) are %j', (country, code, terms) => {
    service().cachedCountryCode = code;
    expect(service().getSearchTerms(country)).toEqual(terms);
  });
});
