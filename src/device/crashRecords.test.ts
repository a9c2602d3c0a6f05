import { crashFile } from './crashFile';
import {
  crashRecord,
  crashRecords,
  crashReport,
  keepCrashRecord,
  KEPT_RECORDS,
  scrub,
} from './crashRecords';

describe('a crash record', () => {
  it.each([
    // what an engine or library says stays readable
    ["Cannot read property 'name' of undefined", "Cannot read property 'name' of undefined"],
    ['undefined is not a function', 'undefined is not a function'],
    ['Network request failed (404)', 'Network request failed (404)'],
    [
      'dispatchDiscreteEventHandlerForCapture failed',
      'dispatchDiscreteEventHandlerForCapture failed',
    ],
    // what the app was handling does not
    ['no user 0912 123 4567', 'no user …'],
    ['کد ۴۸۲۱ نادرست', '…'],
    ['code ٤٨٢١', 'code …'],
    ['sum 1,250,000', 'sum …'],
    ['Authorization: Bearer abc.def', 'Authorization: …'],
    ['token=AIzaSyD3xample0Key1234567890abcdef', 'token=…'],
    ['mail ali.rezaei@example.com failed', 'mail … failed'],
    ['shop "فروشگاه علی رضایی" missing', 'shop "…" missing'],
  ])('scrubs %j to %j', (text, scrubbed) => {
    expect(scrub(text)).toBe(scrubbed);
  });

  it('keeps the frames with their code locations whole, not the lines that repeat the message', () => {
    const error = new TypeError('failed for 09121234567');
    error.stack = [
      'TypeError: failed for 09121234567',
      '    at handlePress (index.android.bundle:1:234567)',
      '    at anonymous (address at index.android.bundle:1:12345)',
      '    at apply (native)',
    ].join('\n');
    const record = crashRecord(error, 'fatal', {
      screen: 'EditProfile',
      componentStack: '\n    at EditProfile (index.android.bundle:1:99999)\n    at AppRoot',
      now: new Date('2025-03-01T10:00:00Z'),
    });
    expect(record).toEqual({
      time: '2025-03-01T10:00:00.000Z',
      kind: 'fatal',
      version: expect.any(String),
      platform: expect.any(String),
      screen: 'EditProfile',
      name: 'TypeError',
      message: 'failed for …',
      stack: [
        'at handlePress (index.android.bundle:1:234567)',
        'at anonymous (address at index.android.bundle:1:12345)',
        'at apply (native)',
        'at EditProfile (index.android.bundle:1:99999)',
        'at AppRoot',
      ],
    });
  });

  it('tells a thrown value that is not an Error by its kind alone, never its fields', () => {
    const thrown = { mobile: '09121234567', name: 'علی', token: 'secret-token' };
    const record = crashRecord(thrown, 'promise');
    expect(record).toMatchObject({ name: 'Error', message: '[object Object]', stack: [] });
    expect(JSON.stringify(record)).not.toMatch(/0912|علی|secret/);
  });
});

describe('the kept records', () => {
  beforeEach(() => crashFile.write('[]'));

  it(`keeps the newest ${KEPT_RECORDS}, and the report lists them newest first`, () => {
    for (let i = 0; i < KEPT_RECORDS + 2; i++)
      keepCrashRecord(new Error(`failure ${'x'.repeat(i)}`), 'fatal');
    const kept = crashRecords();
    expect(kept).toHaveLength(KEPT_RECORDS);
    expect(kept[0].message).toBe(`failure ${'x'.repeat(2)}`);
    const report = crashReport(kept);
    expect(report.indexOf(`failure ${'x'.repeat(KEPT_RECORDS + 1)}`)).toBeLessThan(
      report.indexOf(`failure ${'x'.repeat(2)}\n`),
    );
  });

  it('starts afresh from a file it cannot read', () => {
    crashFile.write('{not json');
    expect(crashRecords()).toEqual([]);
    keepCrashRecord(new Error('after'), 'render');
    expect(crashRecords().map((r) => r.message)).toEqual(['after']);
  });
});
