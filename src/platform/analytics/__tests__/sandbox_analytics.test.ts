/*
 * Tests SandboxAnalytics with a hand-driven scheduler instead of real idle time, so a test decides
 * when queued reports are flushed. A report is numbered when it is made, goes out when idle()
 * runs, and settles with the outcome of its own send.
 */
import { SandboxAnalytics } from '..';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));

function setUp(send: (report: Record<string, unknown>) => Promise<unknown>) {
  const runs: (() => void)[] = [];
  const sent: Record<string, unknown>[] = [];
  const sdk = new SandboxAnalytics(
    (report) => {
      sent.push(report);
      return send(report);
    },
    (run) => runs.push(run),
  );
  // splice(0) empties the list before the callbacks run, so a flush scheduled later waits for the
  // next idle().
  return { sdk, sent, idle: () => runs.splice(0).forEach((run) => run()) };
}

test('reports wait for an idle moment, then go out in the order they were made', async () => {
  const { sdk, sent, idle } = setUp(async () => ({ seq: 1 }));
  const made = [sdk.onPageStart('home_view'), sdk.onEvent('lm_http', { api: 'a' })];
  // Lets pending microtasks run, so a report sent too early would show up in the check below.
  await Promise.resolve();
  expect(sent).toEqual([]);
  idle();
  await Promise.all(made);
  expect(sent.map((r) => [r.kind, r.clientSeq])).toEqual([
    ['pageStart', 1],
    ['event', 2],
  ]);
  // A later report is scheduled afresh and keeps counting.
  const later = sdk.onPageEnd('home_view');
  idle();
  await later;
  expect(sent[2]).toMatchObject({ kind: 'pageEnd', clientSeq: 3, name: 'home_view' });
});

test('a report the collector refuses fails alone', async () => {
  const { sdk, idle } = setUp(async (report) => {
    if (report.kind === 'pageStart') throw new Error('HTTP 400');
    return { seq: 1 };
  });
  const refused = sdk.onPageStart('x');
  const kept = sdk.onPageEnd('x');
  idle();
  await expect(refused).rejects.toThrow('HTTP 400');
  await expect(kept).resolves.toBeUndefined();
});
