import type { FacilityName, Platform } from './Platform';

export class FacilityUnavailableError extends Error {
  constructor(readonly facility: FacilityName) {
    super(`The ${facility} facility is not available in this build`);
    this.name = 'FacilityUnavailableError';
  }
}

/**
 * Stands in for a facility this build does not provide: every call fails
 * loudly instead of pretending to work, and callers handle it like any other
 * platform failure.
 */
export function unavailable<K extends FacilityName>(facility: K): Platform[K] {
  return new Proxy({} as Platform[K], {
    get(_target, property) {
      if (property === 'then') return undefined; // not a thenable
      return () => {
        throw new FacilityUnavailableError(facility);
      };
    },
  });
}
