// The app under bad replies: every screen a user reaches, with one endpoint's reply broken per
// case (a field of the real reply changed, HTTP 500, not JSON, cut short, lost, late). After
// each reply no screen may fall into the error fallback, keep its loading veil up or be left
// blank; the tabs must still work, and the sign-in token must never reach the console.
// FUZZ_SEED repeats another run; the findings name each case with its faults.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import { Lane, type Scenario } from './fuzz_lane';
import {
  account,
  browsing,
  buying,
  leftEarly,
  ordering,
  signingIn,
  zeroPriceOrder,
} from './fuzz_scenarios';
import { startAppSession, type AppSession } from './harness';
import { quiet } from '../sandbox/test/fixtures';
import { addAddress, apiGet, createOrder, signIn } from '../sandbox/test/http';

const SEED = Number(process.env.FUZZ_SEED ?? 20261220);
/** FUZZ_ONLY=<pattern> runs the matching cases alone (`feed#3`); FUZZ_SHOTS=1 keeps each one's picture. */
const ONLY = process.env.FUZZ_ONLY ? new RegExp(process.env.FUZZ_ONLY) : undefined;

let app: AppSession;
const lanes: Lane[] = [];
const tokens: string[] = [];

async function shopper(phone: string, withAddress: boolean) {
  const base = app.sandbox.url;
  const user = await signIn(base, phone);
  tokens.push(user.token);
  if (withAddress) {
    const address = await addAddress(base, user.token);
    await addAddress(base, user.token, { receiverName: '李四', isDefault: '1' });
    const [goods] = (await apiGet(base, 'goods/getRecommend', { token: user.token })).body.data;
    // Unpaid orders, so that the user centre shows its cards and their "支付" buttons.
    await createOrder(base, user.token, goods, address);
    await createOrder(base, user.token, goods, address);
  }
  // The guide video is for a first order only; it would stand in front of every case.
  return { token: user.token, username: user.name, invite: user.invite, playGuidVideo: 'false' };
}

before(async () => {
  app = await startAppSession({ ...quiet, seed: SEED });
  const base = app.sandbox.url;
  const open = (name: string, prefs: Record<string, string>) =>
    Lane.open(app.browser, base, name, SEED, prefs);
  lanes.push(
    await open('browsing', await shopper('13811110001', false)),
    await open('account', await shopper('13811110002', true)),
    await open('buying', await shopper('13811110003', true)),
    await open('guest', { playGuidVideo: 'false' }),
  );
});

after(async () => app?.close());

async function runLane(lane: Lane, scenarios: Scenario[]): Promise<void> {
  for (const scenario of scenarios) {
    const started = Date.now();
    await lane.run(scenario, ONLY);
    lane.timings.push(`${scenario.name} ${((Date.now() - started) / 1000).toFixed(1)} s`);
    await lane.home();
    const tabs = await lane.checkTabs();
    if (tabs) {
      lane.findings.push({
        case: `${scenario.name}: tabs afterwards`,
        api: '',
        faults: [],
        problem: tabs,
        screenshot: '',
      });
    }
  }
}

const scenario = new Map(
  [...browsing, ...leftEarly, ...account, zeroPriceOrder, ...buying, ...ordering, ...signingIn].map(
    (s) => [s.name, s],
  ),
);
const pick = (...names: string[]) => names.map((n) => scenario.get(n)!);

/** The lanes run side by side, each with about the same work. */
const LANE_WORK = [
  pick('start-up', 'feed', 'goods-detail', 'more-goods', ...leftEarly.map((s) => s.name)),
  [...account, ...pick('zero-price-list', 'zero-price-order')],
  [...buying, ...ordering],
  // Signed out: the category browser asks for no sign-in.
  pick('category-browser', 'category-tabs', ...signingIn.map((s) => s.name)),
];

test('every screen survives broken replies', { timeout: 900_000 }, async () => {
  const started = Date.now();
  assert.equal(new Set(LANE_WORK.flat()).size, scenario.size, 'every scenario runs once');
  await Promise.all(LANE_WORK.map((scenarios, i) => runLane(lanes[i], scenarios)));
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const mutated = lanes.reduce((n, l) => n + l.mutatedLoads, 0);
  const cases = lanes.reduce((n, l) => n + l.cases, 0);
  console.log(`fuzz seed ${SEED}: ${cases} cases, ${mutated} broken replies, ${seconds} s`);
  for (const lane of lanes) console.log(`  ${lane.name}: ${lane.timings.join(', ')}`);

  const findings = lanes.flatMap((l) => l.findings);
  assert.deepEqual(findings, [], `seed ${SEED}: ${JSON.stringify(findings, null, 2)}`);
  if (!ONLY) assert.ok(mutated >= 200, `only ${mutated} broken replies reached the app`);
});

test('the sign-in token never reaches the console', () => {
  const secrets = [...tokens, ...lanes.flatMap((l) => [...l.proxy.tokens])];
  if (!ONLY) assert.ok(secrets.length > tokens.length, 'the sign-in replies carried tokens');
  for (const lane of lanes) {
    const leaked = [...lane.consoleLines, ...lane.pageErrors].filter((line) =>
      secrets.some((t) => line.includes(t)),
    );
    assert.deepEqual(leaked, [], `lane ${lane.name}`);
  }
});

// FUZZ_REPORT=<file> writes each lane's cases with their faults, and its console.
after(() => {
  const file = process.env.FUZZ_REPORT;
  if (!file) return;
  const text = lanes.map((l) =>
    [`== ${l.name}`, ...l.journal, `-- console`, ...l.consoleLines].join('\n'),
  );
  writeFileSync(file, `${text.join('\n')}\n`);
});
