/**
 * What every place search adapter must do, run against a live place service (the local maps
 * service in the sandbox). `make` builds a fresh adapter; `refuse` makes the service refuse every
 * place request until `restore` is called.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from '../../models/geo';
import type { PlaceSearch } from './types';

export interface PlaceSearchContractTarget {
  make(): PlaceSearch;
  refuse(): void;
  restore(): void;
  /** A place the service knows: a text that finds it first, its full text and its location. */
  known: { input: string; fullText: string; location: LatLng };
}

export function placeSearchContract(name: string, target: () => PlaceSearchContractTarget): void {
  describe(`place search contract: ${name}`, () => {
    it('suggests places for a text in the region, best first, and locates the chosen one', async () => {
      const { make, known } = target();
      const search = make();
      const found = await search.autocomplete({ input: known.input, country: 'PK' });
      expect(found[0]?.fullText).toBe(known.fullText);
      expect(found[0]?.placeId).toEqual(expect.any(String));
      expect(await search.fetchLocation(found[0].placeId)).toEqual(known.location);
    });

    it.each([
      ['a text nothing matches', 'qqqzzzxx', 'PK'],
      ['a region the service does not cover', undefined, 'IN'],
    ])('gives no suggestions for %s', async (_case, input, country) => {
      const { make, known } = target();
      expect(await make().autocomplete({ input: input ?? known.input, country })).toEqual([]);
    });

    it('gives no location for an unknown place', async () => {
      expect(await target().make().fetchLocation('sbx_no_such_place')).toBeNull();
    });

    it('rejects while the service refuses, and works again afterwards', async () => {
      const { make, refuse, restore, known } = target();
      const search = make();
      refuse();
      try {
        await expect(search.autocomplete({ input: known.input, country: 'PK' })).rejects.toBeInstanceOf(
          Error,
        );
      } finally {
        restore();
      }
      expect(await search.autocomplete({ input: known.input, country: 'PK' })).not.toEqual([]);
    });

    it('rejects every request once disposed', async () => {
      const { make, known } = target();
      const search = make();
      search.dispose();
      await expect(search.autocomplete({ input: known.input, country: 'PK' })).rejects.toThrow(/closed/);
      await expect(search.fetchLocation('any')).rejects.toThrow(/closed/);
    });
  });
}
