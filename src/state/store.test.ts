/*
 * Checks that Store tells its listeners once per announcement and falls silent after closing,
 * using a subclass that opens its protected notify and close to the tests.
 */
import { Store } from './store';

class Counter extends Store {
  announce(): void {
    this.notify();
  }
  shut(): void {
    this.close();
  }
}

describe('Store', () => {
  it('tells every listener once per announcement, even when one leaves while being told', () => {
    const store = new Counter();
    const heard: string[] = [];
    const leaveA = store.subscribe(() => {
      heard.push(`a${store.getVersion()}`);
      // Subscribing calls no listener, so leaveA is assigned by the time this runs.
      leaveA();
    });
    const leaveB = store.subscribe(() => heard.push(`b${store.getVersion()}`));
    store.announce();
    store.announce();
    leaveB();
    store.announce();
    expect(heard).toEqual(['a1', 'b1', 'b2']);
    expect(store.getVersion()).toBe(3);
  });

  it('stays silent and keeps its version once closed', () => {
    const store = new Counter();
    const heard: number[] = [];
    store.subscribe(() => heard.push(store.getVersion()));
    store.announce();
    store.shut();
    store.announce();
    // A closed store still takes the listener, but notify returns before counting or telling, so
    // -1 is never heard.
    store.subscribe(() => heard.push(-1));
    store.announce();
    expect(heard).toEqual([1]);
    expect(store.getVersion()).toBe(1);
  });
});
