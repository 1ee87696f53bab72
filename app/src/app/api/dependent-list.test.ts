/*
 * Plays replies back in a chosen order, or as a failure, and checks which of them ends up as the
 * list's choices. Every load is awaited before items() is read, because its promise settles only
 * after the reply has been applied or dropped.
 */
import { deferred } from '../testing/deferred';
import { DependentList } from './dependent-list';

describe('dependent list', () => {
  it('keeps the reply of the latest pick when an older reply arrives last', async () => {
    const list = new DependentList<string>();
    const first = deferred<string[]>();
    const second = deferred<string[]>();
    const firstDone = list.load(() => first.promise);
    const secondDone = list.load(() => second.promise);
    // The newer load holds ticket 2 and is applied; the older reply then carries ticket 1, which
    // no longer matches, and is dropped.
    second.resolve(['B1', 'B2']);
    await secondDone;
    first.resolve(['A1']);
    await firstDone;
    expect(list.items()).toEqual(['B1', 'B2']);
  });

  it('takes the latest reply when the replies come in order', async () => {
    const list = new DependentList<string>();
    await list.load(() => Promise.resolve(['A1']));
    await list.load(() => Promise.resolve(['B1']));
    expect(list.items()).toEqual(['B1']);
  });

  it('leaves the choices as they were when the request fails', async () => {
    const list = new DependentList<string>();
    await list.load(() => Promise.resolve(['A1']));
    // load() turns the rejection into a normal resolve, so this await does not throw.
    await list.load(() => Promise.reject(new Error('offline')));
    expect(list.items()).toEqual(['A1']);
  });
});
