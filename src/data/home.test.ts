import { ApiError, type ApiFailure, type Callbacks } from '../api/ApiCall';
import { subscribeToasts, type Notice } from '../notices/channel';
import { createAppStore } from '../store';
import { defaultSlice } from '../store/state';
import { DataHome, type Query } from './home';

/** A query whose requests the test answers, newest last. */
function fakeQuery(kept = false) {
  const sent: Required<Callbacks<number>>[] = [];
  const query: Query<number> = { key: 'k', kept, send: (cb) => void sent.push(cb) };
  return { query, sent };
}

const refusal = { status: 'error', message: 'رد شد' };
const noReply = new ApiError('offline', undefined, true);

function setUp() {
  const store = createAppStore({ restoredAuth: { ...defaultSlice(), isLogin: true, token: 't' } });
  const home = new DataHome(store);
  const notices: Notice[] = [];
  const stop = subscribeToasts((n) => notices.push(n));
  const seen: string[] = [];
  const cb = (name: string): Callbacks<number> => ({
    onSuccess: (n) => void seen.push(`${name} ${n}`),
    onFailure: (f: ApiFailure) => void seen.push(`${name} failed`),
  });
  return { store, home, notices, stop, seen, cb };
}

describe('the server-data home', () => {
  it.each([
    ['before', true],
    ['after', false],
  ])('hands a reply that came %s the screen took the request sent ahead, once', (_n, first) => {
    const { home, seen, cb, stop } = setUp();
    const { query, sent } = fakeQuery();
    home.fetch(query, { quiet: true, ahead: true });
    if (first) sent[0].onSuccess(7);
    home.take(query, cb('screen'));
    if (!first) sent[0].onSuccess(7);
    expect(seen).toEqual(['screen 7']);
    expect(sent).toHaveLength(1);
    // the next visit asks anew
    home.take(query, cb('next'));
    expect(sent).toHaveLength(2);
    stop();
  });

  it('shows a refusal of a request sent ahead only when a screen takes it', () => {
    const { home, notices, cb, seen, stop } = setUp();
    const { query, sent } = fakeQuery();
    home.fetch(query, { quiet: true, ahead: true });
    sent[0].onFailure(refusal);
    expect(notices).toEqual([]);
    home.take(query, cb('screen'));
    expect(notices.map((n) => n.text)).toEqual(['رد شد']);
    expect(seen).toEqual(['screen failed']);
    stop();
  });

  it('lets a second asker wait for the request on its way, and a screen send its own', () => {
    const { home, seen, cb, stop } = setUp();
    const { query, sent } = fakeQuery();
    home.fetch(query, { quiet: true, ...cb('behind') });
    home.fetch(query, cb('second'));
    expect(sent).toHaveLength(1);
    home.take(query, cb('screen'));
    expect(sent).toHaveLength(2);
    // the newer reply is the one held, whatever the order the replies come in
    sent[1].onSuccess(2);
    sent[0].onSuccess(1);
    expect(home.entry('k').data).toBe(2);
    expect(seen).toEqual(['screen 2', 'behind 1', 'second 1']);
    stop();
  });

  it('a quiet refresh shows no notice; any asker that is not quiet does', () => {
    const { home, notices, stop } = setUp();
    const { query, sent } = fakeQuery();
    home.fetch(query, { quiet: true });
    sent[0].onFailure(refusal);
    expect(notices).toEqual([]);
    home.fetch(query, { quiet: true });
    home.fetch(query, {});
    sent[1].onFailure(refusal);
    expect(notices.map((n) => n.text)).toEqual(['رد شد']);
    stop();
  });

  it('keeps a failure until a success, and tells no reply apart', () => {
    const { home, stop } = setUp();
    const { query, sent } = fakeQuery();
    home.fetch(query);
    sent[0].onFailure(noReply);
    expect(home.entry('k')).toMatchObject({ failure: noReply, fetching: false });
    home.fetch(query);
    sent[1].onSuccess(3);
    expect(home.entry('k')).toEqual({ data: 3, fresh: true, fetching: false, failure: undefined });
    stop();
  });

  it('drops the data of a sign-in that has gone, and replies that come for it', () => {
    const { store, home, stop } = setUp();
    const { query, sent } = fakeQuery();
    home.restore('k', 1);
    home.fetch(query);
    store.dispatch({ type: 'TOKEN', token: 'another' });
    expect(home.entry('k').data).toBeUndefined();
    sent[0].onSuccess(9);
    expect(home.entry('k').data).toBeUndefined();
    stop();
  });

  it('hands kept data to the phone copy only on a change, and restores never over a reply', () => {
    const { home, stop } = setUp();
    const { query, sent } = fakeQuery(true);
    const changes = jest.fn();
    home.onKeptChange = changes;
    home.fetch(query);
    sent[0].onSuccess(5);
    home.restore('k', 1);
    expect(home.entry('k')).toMatchObject({ data: 5, fresh: true });
    expect(changes).toHaveBeenCalledTimes(1);
    stop();
  });
});
