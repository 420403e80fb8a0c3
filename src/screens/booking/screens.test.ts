/*
 * Checks the table of booking screens against everything that has to agree with it: route fields,
 * active ride query, Firestore index file, home grid routes, ride notices and the length limit on
 * place texts. Many tests run once per key of BOOKING_SCREENS, so a new row is covered as soon as
 * it is in the table. Queries are compared with firestore.indexes.json, so a filter changed
 * without its index fails here and not at run time. Only the last group opens a screen; the others
 * work on the table's data.
 */
import { describe, expect, it, vi } from 'vitest';
import { TEXT_LIMITS } from '../../models/textLimits';
import { openScreen } from './frame/testing';
import { routeFieldsOf } from './frame/placeFields';
import type { BookingScreenId } from '../../models/ride';
import { activeRideQuery } from './ride/RideLifecycle';
import { BOOKING_SCREENS, bookingScreenOfRoute } from './screens';
import { BOOKING_ROUTE_IDS } from '../home/catalogue';
import indexFile from '../../../firestore.indexes.json';
import { rideRouteId } from '../../../functions/src/rideNotices';
import { FOLLOWED_STATUSES } from '../../services/rideNotifier';

/**
 * An index entry may leave out the direction of a field, so `order` is optional; the check below
 * then treats that field as not covered.
 */
interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
}
/**
 * The import is typed from the literal JSON, so the cast gives the entries one shape and lets
 * `order` be read on each field.
 */
const { indexes } = indexFile as {
  indexes: Array<{ collectionGroup: string; queryScope: string; fields: IndexField[] }>;
};

/**
 * Object.keys is typed as string[]. The cast holds because the table is a Record over exactly
 * these ids.
 */
const screens = Object.keys(BOOKING_SCREENS) as BookingScreenId[];

describe('the route of each screen', () => {
  it.each(screens)(
    '%s: one field starts the ride (the pickup the driver heads for) and, where the frame draws the route, one ends it',
    (screen) => {
      const row = BOOKING_SCREENS[screen];
      const withRole = (role: string) => row.placeFields.filter((field) => field.role === role);
      const { start, end } = routeFieldsOf(row.placeFields);
      expect(withRole('start')).toHaveLength(1);
      expect(start).not.toBeNull();
      expect(withRole('end').length).toBeLessThanOrEqual(1);
      // The second comparison stops one field from serving as both ends of a drawn route.
      if (row.profile.route !== null) expect([end !== null, end !== start]).toEqual([true, true]);
    },
  );
});

describe('active ride query', () => {
  it.each(screens)(
    '%s: equality on the user and the kind, status in the active set, newest first, one',
    (screen) => {
      const profile = BOOKING_SCREENS[screen];
      const spec = activeRideQuery(profile.activeRide, 'u1');
      // toEqual compares the `where` list in order: user, kind, further kinds, then status.
      // Reordering the clauses in activeRideQuery fails here even if the query finds the same
      // rides.
      expect(spec).toEqual({
        collection: 'ride_requests',
        where: [
          { field: 'userId', op: '==', value: 'u1' },
          ...[profile.activeRide.kindFilter, ...(profile.activeRide.moreKindFilters ?? [])].map(
            ({ field, value }) => ({ field, op: '==', value }),
          ),
          { field: 'status', op: 'in', values: [...profile.activeRide.statuses] },
        ],
        orderByDesc: 'createdAt',
        limit: 1,
      });

      // Firestore serves it only with a composite index: the filtered fields, then createdAt descending.
      const filtered = spec.where!.map((w) => w.field);
      // The equality fields may stand in any order in the index, but nothing may be left over.
      // BigPage filters on userId, vehicle_type, ride_type and status, four fields, so it needs an
      // index of exactly five with createdAt last.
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

  // Firestore compares strings by case, so "mini" and "Mini" are two different kinds. Normalising
  // the case of either value would remove that separation.
  it('keeps the kinds apart: "mini" finds only emergency rides, Mini also free transfers', () => {
    expect(BOOKING_SCREENS.emergencyPage.activeRide.kindFilter).toEqual({
      field: 'vehicle_type',
      value: 'mini',
    });
    expect(BOOKING_SCREENS.MiniPage.activeRide.kindFilter).toEqual({
      field: 'vehicle_type',
      value: 'Mini',
    });
    expect(BOOKING_SCREENS.FreeMiniPage.activeRide.kindFilter).toEqual({
      field: 'ride_type',
      value: 'freeminihome',
    });
    expect(BOOKING_SCREENS.BigPage.activeRide.statuses).not.toContain('assigning');
  });

  it('filters Big/Mini/emergency on vehicle type and the others on ride type', () => {
    const filter = (id: BookingScreenId) => BOOKING_SCREENS[id].activeRide.kindFilter;
    expect(filter('BigPage')).toEqual({ field: 'vehicle_type', value: 'Big' });
    expect(filter('MiniPage')).toEqual({ field: 'vehicle_type', value: 'Mini' });
    expect(filter('emergencyPage')).toEqual({ field: 'vehicle_type', value: 'mini' });
    expect(filter('FreeMiniPage')).toEqual({ field: 'ride_type', value: 'freeminihome' });
    expect(filter('VentilatorPage')).toEqual({ field: 'ride_type', value: 'Ventilator' });
    expect(filter('JanazaDutyPage')).toEqual({ field: 'ride_type', value: 'janaza' });
  });

  // A status missing from a screen's list means that a ride in that status is not picked up by
  // that screen's active ride query.
  it('lists "assigning" as active except on Big/Mini, and "enrouteToDropoff" on janaza only', () => {
    const statuses = (id: BookingScreenId) => BOOKING_SCREENS[id].activeRide.statuses;
    expect(statuses('BigPage')).not.toContain('assigning');
    expect(statuses('emergencyPage')).toContain('assigning');
    expect(statuses('JanazaDutyPage')).toContain('enrouteToDropoff');
    expect(statuses('VentilatorPage')).not.toContain('enrouteToDropoff');
  });

  it('filters each screen on the kind its requests carry', () => {
    for (const screen of Object.values(BOOKING_SCREENS)) {
      for (const { field, value } of [
        screen.activeRide.kindFilter,
        ...(screen.activeRide.moreKindFilters ?? []),
      ]) {
        // The kind a screen writes and the kind it searches for must match, or a ride booked on a
        // screen would not be found when the same screen opens again. The second argument of
        // expect names the screen, since the loop has no title per case.
        const kind = field === 'vehicle_type' ? screen.rideKind.vehicleType : screen.rideKind.rideType;
        expect(kind, screen.id).toBe(value);
      }
    }
  });

  // The vehicle type alone would also match a ride of another type that was stored with the same
  // vehicle. The extra equality on ride_type rules it out.
  it('keeps Big and Mini to bidding rides: a ventilator, janaza or free transfer ride is not theirs', () => {
    for (const id of ['BigPage', 'MiniPage'] as const) {
      expect(BOOKING_SCREENS[id].activeRide.moreKindFilters).toEqual([
        { field: 'ride_type', value: 'bidding' },
      ]);
    }
  });
});

describe('the screens table', () => {
  it('gives every home grid route one screen, keyed by its own id', () => {
    for (const [id, screen] of Object.entries(BOOKING_SCREENS)) expect(screen.id).toBe(id);
    // Sorting both sides makes this a one-to-one check: a route without a screen yields undefined,
    // and two routes to one screen yield a repeated id, and either breaks the equality.
    expect(BOOKING_ROUTE_IDS.map((route) => bookingScreenOfRoute(route)?.id).sort()).toEqual(
      Object.keys(BOOKING_SCREENS).sort(),
    );
    expect(bookingScreenOfRoute('mortuary')).toBeNull();
  });
});

describe('ride notices', () => {
  it("open the screen of the ride's kind on a tap", () => {
    for (const screen of Object.values(BOOKING_SCREENS))
      expect(rideRouteId(screen.rideKind.rideType, screen.rideKind.vehicleType), screen.id).toBe(
        screen.routeId,
      );
  });

  it('follow every status that some screen counts as active, on an indexed query', () => {
    // Several screens share statuses, so the set removes repeats first. The comparison works both
    // ways: a status the notifier misses fails, and so does one that no screen counts as active.
    const active = new Set(Object.values(BOOKING_SCREENS).flatMap((screen) => screen.activeRide.statuses));
    expect([...FOLLOWED_STATUSES].sort()).toEqual([...active].sort());
    // Joining the paths fixes both the order and the number of fields, so a longer index that
    // merely begins with userId and status does not count.
    expect(
      indexes.some(
        (index) =>
          index.collectionGroup === 'ride_requests' &&
          index.fields.map((f) => f.fieldPath).join() === 'userId,status',
      ),
    ).toBe(true);
  });
});

describe('the place texts a screen takes', () => {
  it.each(screens)('%s: every place field keeps at most what the database takes, typed or set', (id) => {
    // Fake timers keep whatever the screen schedules from running on its own. The finally block
    // restores the real ones even when an expectation throws, so a failure does not spread to
    // later tests.
    vi.useFakeTimers();
    try {
      const h = openScreen(BOOKING_SCREENS[id]);
      // 55 characters repeated 11 times make 605. The text has to stay longer than
      // TEXT_LIMITS.place, so raise the count if the limit ever passes it.
      const long = 'Shifa International Hospital, Sector H-8/4, Islamabad. '.repeat(11);
      for (const field of h.controller.fields.barFields()) {
        h.controller.fields.typeText(field, long);
        expect(h.controller.fields.textOf(field).text).toBe(long.slice(0, TEXT_LIMITS.place));
        // Assigning to `text` goes round typeText, so the limit has to hold in the field itself
        // and not only on the typing path.
        h.controller.fields.textOf(field).text = `${long} (set)`;
        expect(h.controller.fields.textOf(field).text).toHaveLength(TEXT_LIMITS.place);
      }
      h.controller.close();
    } finally {
      vi.useRealTimers();
    }
  });
});
