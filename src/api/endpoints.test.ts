import { ApiCall } from './ApiCall';
import { api } from './endpoints';

jest.mock('./ApiCall', () => ({ ApiCall: jest.fn() }));

describe('the requests', () => {
  it('each request has a log label of its own, so a log line names the request it was', () => {
    const sent = jest.mocked(ApiCall);
    Object.values(api).forEach((request) => {
      const call = request as unknown as (...args: object[]) => void;
      call(...Array.from({ length: Math.max(call.length, 1) }, () => ({})));
    });
    const labels = new Map<string, Set<string>>();
    sent.mock.calls.forEach(([, path, , label]) => {
      labels.set(String(label), (labels.get(String(label)) ?? new Set()).add(String(path)));
    });
    const shared = [...labels].filter(([, paths]) => paths.size > 1);
    expect(shared).toEqual([]);
  });
});
