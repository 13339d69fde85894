/*
 * Pins down the state a new `AppStore` starts with and how `applySnapshot` changes its lists. The
 * snapshot test holds one reference to `people` throughout, and each step builds on what the step
 * before left there.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '../records/json.ts';
import { AppStore, Person } from './app_store.ts';

const LISTS = [
  'people',
  'teams',
  'groups',
  'events',
  'attendance',
  'complaints',
  'workNotices',
  'teamNotices',
  'workEvents',
  'systemNotifications',
  'sentSystemNotifications',
] as const;

function person(id: string): Person {
  return Person.fromJson(decodeJson(`{"id":"${id}","name":"N","username":"u"}`) as JsonObject);
}

describe('AppStore state', () => {
  it('starts empty and signed out, with the documented initial values', () => {
    const store = new AppStore();
    for (const name of LISTS) expect(store[name]).toEqual([]);
    expect(store.unreadCount).toBe(0);
    expect(store.overtimeMultiplier).toBe(1);
    expect(store.currentUserId).toBe('admin');
    expect(store.signedIn).toBe(false);
    expect(store.syncMessage).toBeUndefined();
  });

  it('each store has its own lists', () => {
    const a = new AppStore();
    const b = new AppStore();
    // Identity, not content: two empty lists are equal even when both stores share one array.
    for (const name of LISTS) expect(a[name]).not.toBe(b[name]);
  });

  it('applySnapshot empties and refills the same array object', () => {
    const store = new AppStore();
    const people = store.people;
    store.applySnapshot({ people: [person('p1'), person('p2')] });
    expect(store.people).toBe(people);
    expect(people.map((p) => p.id)).toEqual(['p1', 'p2']);
    // Held across the next snapshot to show that refilling the list leaves the old records
    // untouched.
    const kept = people[0];
    store.applySnapshot({ people: [person('p3')] });
    expect(people.map((p) => p.id)).toEqual(['p3']);
    expect(kept.id).toBe('p1');
    // The source here is the list being refilled, so emptying it before reading the source would
    // lose p3.
    store.applySnapshot({ people: store.people });
    expect(people.map((p) => p.id)).toEqual(['p3']);
    // A list the snapshot leaves out keeps its records; an empty one, as below, clears them.
    store.applySnapshot({ teams: [] });
    expect(people.map((p) => p.id)).toEqual(['p3']);
    store.applySnapshot({ people: [] });
    expect(people).toEqual([]);
  });
});
