/*
 * Exercises CirclesHomeModel against a repository whose answers are deferred promises, so each
 * test decides which request finishes first. home() wires the model to recorders for messages,
 * opened circles and invalidations, and the tests compare those with the model's state. The usual
 * order is to start a request, settle its deferred, then await the promise the model returned.
 */
import { describe, expect, it } from 'vitest';
import { Circle } from '../../../data/circles/circle';
import { CircleException } from '../../../data/circles/circleException';
import { CirclesHomeModel } from './circlesHomeModel';
import { deferred } from '../../../test/deferred';

/**
 * The name repeats the id and no status is set, since these tests tell circles apart by id.
 */
const circle = (id: string) => Circle.fromMap({ id, name: id });

/** A repository whose answers wait until the test gives them, in whatever order it likes. */
function fakeRepository() {
  // Calls are kept in starting order, so searches[0] is the oldest request however late it is
  // answered; joins works the same way.
  const searches: { query: string; answer: ReturnType<typeof deferred<Circle[]>> }[] = [];
  const joins: { id: string | null | undefined; answer: ReturnType<typeof deferred<Record<string, unknown>>> }[] = [];
  return {
    searches,
    joins,
    discover: (query: string) => {
      const answer = deferred<Circle[]>();
      searches.push({ query, answer });
      return answer.promise;
    },
    join: ({ circleId }: { circleId?: string | null }) => {
      const answer = deferred<Record<string, unknown>>();
      joins.push({ id: circleId, answer });
      return answer.promise;
    },
  };
}

function home() {
  const repository = fakeRepository();
  // The model gets a function that reads this variable, so type() changes what the next search
  // sends but not one already started.
  let query = '';
  const messages: string[] = [];
  const opened: string[] = [];
  let invalidated = 0;
  const model = new CirclesHomeModel({
    repository,
    query: () => query,
    invalidateMine: () => invalidated++,
    say: (key) => messages.push(key),
    openCircle: (id) => opened.push(id),
  });
  // The counter is handed out as a function because the tests destructure the result: a plain
  // number would stay at the 0 it held when home() returned.
  return { model, repository, messages, opened, type: (text: string) => (query = text), invalidated: () => invalidated };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the model gets past an
 * answered join without the test awaiting the whole quickJoin.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe('discovery searches', () => {
  it('show the later query’s list when two answers arrive out of order', async () => {
    const { model, repository, type } = home();
    type('coran');
    const first = model.submit();
    type('famille');
    const second = model.submit();
    // Both queries are already recorded, since search() reads the text and calls discover before
    // its first wait.
    expect(repository.searches.map((search) => search.query)).toEqual(['coran', 'famille']);

    repository.searches[1].answer.resolve([circle('famille-1')]);
    await second;
    // The first search holds run 1 while the counter stands at 2, so its two circles are dropped
    // and 'famille-1' stays.
    repository.searches[0].answer.resolve([circle('coran-1'), circle('coran-2')]);
    await first;
    expect(model.state.results?.map((c) => c.id)).toEqual(['famille-1']);
    expect(model.state.searching).toBe(false);
  });

  it('keep loading while the newest search runs, even when an older one ends first', async () => {
    const { model, repository } = home();
    const first = model.search();
    // Left unanswered on purpose, hence not awaited: the newest search must still be running when
    // the old answer arrives.
    void model.search();
    repository.searches[0].answer.resolve([circle('old')]);
    await first;
    // Results stay null, as the dropped answer writes neither the list nor the searching flag.
    expect([model.state.searching, model.state.results]).toEqual([true, null]);
  });

  it('show an empty list after a failure, without a message', async () => {
    const { model, repository, messages } = home();
    const search = model.submit();
    // search() catches the rejection and stores [], so awaiting it does not throw.
    repository.searches[0].answer.reject(new TypeError('Failed to fetch'));
    await search;
    expect([model.state.segment, model.state.results, messages]).toEqual([1, [], []]);
  });
});

describe('quick joins', () => {
  it('leave the second circle busy when the first join ends first', async () => {
    const { model, repository, opened } = home();
    const first = model.quickJoin(circle('a'));
    const second = model.quickJoin(circle('b'));
    expect(model.state.joiningId).toBe('b');
    repository.joins[0].answer.resolve({ status: 'active', circle_id: 'a' });
    await first;
    // The first join ends as run 1 of 2, so its finally block leaves the marker to 'b'; circle 'a'
    // is opened all the same.
    expect(model.state.joiningId).toBe('b');
    expect(opened).toEqual(['a']);
    repository.joins[1].answer.resolve({ status: 'active', circle_id: 'b' });
    await second;
    expect(model.state.joiningId).toBeNull();
  });

  it('stay on the home after a request, say so, and search again while the button stays busy', async () => {
    const { model, repository, messages, opened, invalidated } = home();
    const join = model.quickJoin(circle('a'));
    repository.joins[0].answer.resolve({ status: 'pending', circle_id: 'a' });
    // Awaiting join here would hang: after a pending answer, quickJoin waits for a search that
    // this test has not answered yet.
    await flush();
    expect(messages).toEqual(['circle_request_sent']);
    expect(invalidated()).toBe(1);
    expect([repository.searches.length, model.state.joiningId]).toEqual([1, 'a']);
    repository.searches[0].answer.resolve([Circle.fromMap({ id: 'a', my_status: 'pending' })]);
    await join;
    // The marker clears once the follow-up search is done, and that search is what brings the new
    // 'pending' status into the list.
    expect([model.state.joiningId, model.state.results?.[0].myStatus, opened]).toEqual([null, 'pending', []]);
  });

  it('say why a join was refused and free the button', async () => {
    const { model, repository, messages, invalidated } = home();
    const join = model.quickJoin(circle('a'));
    repository.joins[0].answer.reject(new CircleException('circle_banned'));
    await join;
    // The count stays 0 because the rejection skips invalidateMine, which runs after a successful
    // answer.
    expect([messages, model.state.joiningId, invalidated()]).toEqual([['circle_banned'], null, 0]);
  });

  it('neither open nor say anything once the screen is gone', async () => {
    const { model, repository, messages, opened } = home();
    const join = model.quickJoin(circle('a'));
    // Closing comes before the answer, so quickJoin returns ahead of opening the circle.
    model.close();
    repository.joins[0].answer.resolve({ status: 'active', circle_id: 'a' });
    await join;
    expect([messages, opened]).toEqual([[], []]);
  });
});
