import { debugLog } from './log';

type DevGlobal = { __DEV__: boolean };

describe('debugLog', () => {
  const dev = (globalThis as unknown as DevGlobal).__DEV__;
  beforeEach(() => jest.mocked(console.log).mockClear());
  afterEach(() => {
    (globalThis as unknown as DevGlobal).__DEV__ = dev;
  });

  const profile = {
    mobile: '09121234567',
    name: 'رضا',
    address: 'تهران، خیابان آزادی',
    lat: 35.7,
    token: { accessToken: 'secret-token' },
  };

  it('writes the line, secrets stripped, in a development build', () => {
    (globalThis as unknown as DevGlobal).__DEV__ = true;
    debugLog('edit profile ->', profile);
    const [line] = jest.mocked(console.log).mock.calls.map(([text]) => String(text));
    expect(line).toContain('edit profile ->');
    expect(line).toContain('09121234567');
    expect(line).not.toContain('secret-token');
  });

  it('writes nothing in a release build', () => {
    (globalThis as unknown as DevGlobal).__DEV__ = false;
    debugLog('edit profile ->', profile);
    debugLog('cleaning up');
    expect(console.log).not.toHaveBeenCalled();
  });
});
