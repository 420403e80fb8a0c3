/*
 * Checks that the active-ride query built for each screen's profile has the expected shape and
 * that the project's Firestore index file can serve it. The screens come from the keys of the
 * profile table, so a new profile is tested without touching this code. A second test pins the
 * literal kind filters that separate screens whose rides are stored in the same collection.
 */
import { describe, expect, it } from 'vitest';
import type { BookingScreenId } from '../../../models/ride';
import { activeRideQuery } from './RideLifecycle';
import { RIDE_LIFECYCLE_PROFILES } from './lifecycleProfile';
import indexFile from '../../../../firestore.indexes.json';

interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
}
const { indexes } = indexFile as {
  indexes: Array<{ collectionGroup: string; queryScope: string; fields: IndexField[] }>;
};

/**
 * Object.keys returns plain strings, so the cast restores the id type that indexing the profile
 * table needs.
 */
const screens = Object.keys(RIDE_LIFECYCLE_PROFILES) as BookingScreenId[];

describe('active ride query', () => {
  it.each(screens)(
    '%s: equality on the user and the kind, status in the active set, newest first, one',
    (screen) => {
      const profile = RIDE_LIFECYCLE_PROFILES[screen];
      const spec = activeRideQuery(profile, 'u1');
      // The comparison covers the whole spec, so an added filter, a different filter order or
      // another limit fails here before the index check runs.
      expect(spec).toEqual({
        collection: 'ride_requests',
        where: [
          { field: 'userId', op: '==', value: 'u1' },
          {
            field: profile.activeRide.kindFilter.field,
            op: '==',
            value: profile.activeRide.kindFilter.value,
          },
          { field: 'status', op: 'in', values: [...profile.activeRide.statuses] },
        ],
        orderByDesc: 'createdAt',
        limit: 1,
      });

      // Firestore serves it only with a composite index: the filtered fields, then createdAt descending.
      const filtered = spec.where!.map((w) => w.field);
      // Three filters need an index of exactly four fields. The filtered ones may stand in any
      // order but must be ascending, while createdAt must come last and descending; the length
      // check rejects an index with an extra field.
      const covered = indexes.some(
        (index) =>
          index.collectionGroup === 'ride_requests' &&
          index.queryScope === 'COLLECTION' &&
          index.fields.length === filtered.length + 1 &&
          filtered.every((f) =>
            index.fields.slice(0, -1).some((x) => x.fieldPath === f && x.order === 'ASCENDING'),
          ) &&
          index.fields.at(-1)?.fieldPath === 'createdAt' &&
          index.fields.at(-1)?.order === 'DESCENDING',
      );
      expect(covered).toBe(true);
    },
  );

  // Firestore compares strings case-sensitively, so "mini" and "Mini" select different rides.
  it('keeps the kinds apart: "mini" finds only emergency rides, Mini also free transfers', () => {
    expect(RIDE_LIFECYCLE_PROFILES.emergencyPage.activeRide.kindFilter).toEqual({
      field: 'vehicle_type',
      value: 'mini',
    });
    expect(RIDE_LIFECYCLE_PROFILES.MiniPage.activeRide.kindFilter).toEqual({
      field: 'vehicle_type',
      value: 'Mini',
    });
    expect(RIDE_LIFECYCLE_PROFILES.FreeMiniPage.activeRide.kindFilter).toEqual({
      field: 'ride_type',
      value: 'freeminihome',
    });
    expect(RIDE_LIFECYCLE_PROFILES.BigPage.activeRide.statuses).not.toContain('assigning');
  });
});
