import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { FakeKeyValueStore, deviceFakes } from '../device/testing/fakes';
import { FavouritesService } from './favourites.service';
import { MembreRecord } from './records';

const member = (id: string): MembreRecord => ({ _id: id, entreprise: `Ent${id}`, prenom: `Pre${id}`, nom: `Nom${id}` });
const people = ['a', 'b', 'c', 'd'];

describe('the favourites store under any interleaving of its storage calls', () => {
  it('loses no favourite, and every marker matches the list at the end', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.array(fc.record({ add: fc.boolean(), who: fc.constantFrom(...people) }), { maxLength: 10 }), async (s, commands) => {
        TestBed.resetTestingModule();
        const store = new FakeKeyValueStore();
        // Every storage answer comes back when the scheduler says.
        for (const name of ['read', 'write', 'delete'] as const) {
          const call = store.text[name].bind(store.text) as (...args: string[]) => Promise<unknown>;
          (store.text as unknown as Record<string, unknown>)[name] = (...args: string[]) => s.schedule(Promise.resolve(), name).then(() => call(...args));
        }
        TestBed.configureTestingModule({ providers: deviceFakes({ store }).providers });
        const favourites = TestBed.inject(FavouritesService);
        let model: string[] = [];
        // The member's taps arrive between storage answers, in an order the scheduler chooses.
        s.scheduleSequence(
          commands.map(({ add, who }) => () => {
            if (add) favourites.addFav(member(who));
            else favourites.removeFav(member(who));
            model = add ? [...model, who] : model.filter((id) => id !== who);
            return Promise.resolve();
          }),
        );
        await s.waitAll();
        const listed = await s.waitFor(favourites.list());
        expect(listed.map((m) => m._id)).toEqual(model);
        for (const who of people) {
          expect(store.peek(favourites.markerKey(member(who)))).toBe(model.includes(who) ? who : undefined);
        }
      }),
      { numRuns: 50 },
    );
  });
});
