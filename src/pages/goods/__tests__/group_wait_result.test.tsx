/*
 * Drives the group-buying wait and result pages inside a rendered test app, posting raw message
 * text to them as their web content would. A message can name a route, which replaces the wait
 * page but is stacked on top of the result page, or carry a behaviour with a title for the result
 * page. The checks read the route stack, the top view's URL and the shared store in Global. The
 * store's formGroupWait mark links the two pages: leaving the wait page sets it, and the result
 * page's arrow acts on it and resets it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MyRouter } from '../../../app_configuration/my_router';
import { Global, type GroupResultMark } from '../../../common/global';
import {
  open,
  post,
  renderH5App,
  stack,
  systemBack,
  topView,
} from '../../h5/__tests__/h5_test_app';

// Jest hoists this call above the imports, so the factory fetches the recording view through
// requireActual instead of using an imported name.
jest.mock('../../h5/h5_view', () => ({
  H5View: jest.requireActual('../../h5/__tests__/h5_test_app').RecordingH5View,
}));

beforeEach(() => {
  renderH5App();
  Global.handOver({ orderNo: 'P1' });
});

afterEach(() => jest.restoreAllMocks());

const arrow = () => act(async () => fireEvent.press(screen.getByLabelText('返回')));

describe('the wait page', () => {
  test('the usual chain: wait → (the full group) result → (its arrow) a fresh home', async () => {
    Global.handOver({ formGroupWait: true });
    await open('groupwait');
    expect(screen.getByText('拼团中')).toBeTruthy();
    await post('{"path": "groupresult"}');
    expect(stack()).toEqual(['home', 'groupresult']);
    expect(topView().url).toContain('/Groupdetails?orderNo=P1&');
    await arrow();
    // The second home is a new route on top of the first; an arrow that merely closed the page
    // would leave a single home.
    expect(stack()).toEqual(['home', 'home']);
    expect(Global.appLocalData.formGroupWait).toBe('');
  });

  test('the result page is of the order the wait page opened with, and leads home, whatever the store says', async () => {
    await open('groupwait');
    // Screens elsewhere write over the store meanwhile.
    Global.handOver({ orderNo: 'P9' });
    await post('{"path": "groupresult"}');
    expect(topView().url).toContain('/Groupdetails?orderNo=P1&');
    // Clearing the mark after the result page has opened shows that the arrow goes by what the
    // page took at opening, not by the store at the press.
    Global.handOver({ formGroupWait: '' });
    await arrow();
    expect(stack()).toEqual(['home', 'home']);
  });

  test('any route it names replaces it, marked as come from the wait page', async () => {
    await open('groupwait');
    await post('{"path": "orderlist"}');
    expect(stack()).toEqual(['home', 'orderlist']);
    expect(Global.appLocalData.formGroupWait).toBe('group_wait');
  });

  test.each([
    ['a path naming no route', '{"path": "nowhere"}'],
    ['a behaviour', '{"behavior": "group_result", "groupStatues": "拼团成功"}'],
    ['not JSON', 'groupresult'],
  ])('%s changes nothing', async (_name, text) => {
    // The value true is a sentinel: had the message been taken as a route, the mark would now read
    // "group_wait".
    Global.handOver({ formGroupWait: true });
    await open('groupwait');
    await post(text);
    expect(stack()).toEqual(['home', 'groupwait']);
    expect(Global.appLocalData.formGroupWait).toBe(true);
    expect(screen.getByText('拼团中')).toBeTruthy();
  });
});

describe('the result page', () => {
  test.each<[string, string, string]>([
    [
      'a behaviour with a title',
      '{"behavior": "group_result", "groupStatues": "未拼中"}',
      '未拼中',
    ],
    ['any behaviour will do', '{"behavior": "whatever", "groupStatues": "拼团成功"}', '拼团成功'],
    [
      'a null path counts as none',
      '{"path": null, "behavior": "x", "groupStatues": "未拼中"}',
      '未拼中',
    ],
    ['no behaviour', '{"groupStatues": "未拼中"}', '拼团中'],
    ['no title', '{"behavior": "group_result"}', '拼团中'],
    ['a title that is not a text', '{"behavior": "group_result", "groupStatues": 5}', '拼团中'],
    [
      'a route beside it',
      '{"path": "orderlist", "behavior": "x", "groupStatues": "未拼中"}',
      '拼团中',
    ],
    [
      'a route that names nothing beside it',
      '{"path": "nowhere", "behavior": "x", "groupStatues": "未拼中"}',
      '拼团中',
    ],
  ])('%s (%s) → the title %s', async (_name, text, shown) => {
    await open('groupresult');
    const page = topView();
    await post(text, page);
    // The row naming orderlist covers the result page with another route, so that is popped before
    // the title is read; where nothing was opened the loop does not run.
    while (stack().at(-1) !== 'groupresult') await act(async () => MyRouter.pop());
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('"goodsorder" hands the goods over, opens the order confirmation, and reloads on return', async () => {
    await open('groupresult');
    const page = topView();
    // Both ids must keep their raw spelling: a plain JSON.parse would turn them into numbers that
    // print as 12345678901234567000 and 7.
    await post(
      '{"path": "goodsorder", "goodsId": 12345678901234567890, "commissionId": 7.0}',
      page,
    );
    expect(stack()).toEqual(['home', 'groupresult', 'goodsorder']);
    expect(Global.appLocalData.goodsId).toBe('12345678901234567890');
    expect(Global.appLocalData.commissionId).toBe('7.0');
    // The page was captured before the post because topView() would now give another view; its
    // reload must wait until the order confirmation is popped.
    expect(page.reloads).toBe(0);
    await act(async () => MyRouter.pop());
    expect(page.reloads).toBe(1);
  });

  test('another route copies nothing', async () => {
    // Seeded values make an unwanted copy visible, since the message carries both ids but names a
    // different route.
    Global.handOver({ goodsId: 'G0', commissionId: 'C0' });
    await open('groupresult');
    await post('{"path": "orderlist", "goodsId": 1, "commissionId": 2}');
    expect(stack()).toEqual(['home', 'groupresult', 'orderlist']);
    expect([Global.appLocalData.goodsId, Global.appLocalData.commissionId]).toEqual(['G0', 'C0']);
  });

  // The arrow tests only for the text "group_wait"; either way it resets the mark.
  test.each<[unknown, string[]]>([
    ['group_wait', ['home', 'home']],
    [true, ['home']],
    [false, ['home']],
    ['', ['home']],
    [undefined, ['home']],
  ])('formGroupWait %p: the arrow leaves %j', async (from, after) => {
    Global.handOver({ formGroupWait: from as GroupResultMark | undefined });
    const { result } = await open('groupresult');
    await arrow();
    expect(stack()).toEqual(after);
    expect(Global.appLocalData.formGroupWait).toBe('');
    // The promise from opening the page must settle with no value on either way out, including
    // when a fresh home takes its place.
    await expect(result).resolves.toBeUndefined();
  });

  test('the system back just closes the page and keeps the mark', async () => {
    Global.handOver({ formGroupWait: 'group_wait' });
    await open('groupresult');
    await systemBack();
    expect(stack()).toEqual(['home']);
    expect(Global.appLocalData.formGroupWait).toBe('group_wait');
  });

  test('after the arrow reset the mark, a result page opened from elsewhere simply closes', async () => {
    Global.handOver({ formGroupWait: 'group_wait' });
    await open('groupresult');
    await arrow();
    await open('groupresult');
    await arrow();
    // The first arrow leaves two homes and an empty mark, so the second one just pops its page; a
    // surviving mark would have given three homes.
    expect(stack()).toEqual(['home', 'home']);
  });
});
