/*
 * Table-driven checks of the pure helpers: phone validation, JSON number decoding and its text
 * form, secret masking and the screen scaler. Each JSON case runs through decodeJson first, so
 * parsing and formatting are tested together.
 */
import { maskSecrets, setTokenSource } from '../../common/log';
import { Utils } from '../index';
import { makeScreenUtil } from '../screen_util';
import { decodeJson, encodeJson, textForm } from '../json';

describe('isChinaPhoneLegal', () => {
  // The prefix set stops at 178, so 179 fails; full-width digits fail because the pattern accepts
  // ASCII 0-9 only.
  test.each([
    ['13812345678', true],
    ['14512345678', true],
    ['14712345678', true],
    ['16612345678', true],
    ['17812345678', true],
    ['19912345678', true],
    ['15412345678', false],
    ['17912345678', false],
    ['14612345678', false],
    ['12012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138 1234 5678', false],
    ['+8613812345678', false],
    ['１３８１２３４５６７８', false],
    ['', false],
  ])('%s → %s', (text, ok) => {
    expect(Utils.isChinaPhoneLegal(text)).toBe(ok);
  });
});

describe('text form', () => {
  // A point or exponent makes a JsonDouble, so 1e3 gives "1000.0"; 9007199254740993 is 2^53 + 1
  // and survives as a bigint.
  test.each([
    ['10.0', '10.0'],
    ['12', '12'],
    ['12.5', '12.5'],
    ['59.90', '59.9'],
    ['0.1', '0.1'],
    ['-3', '-3'],
    ['1e3', '1000.0'],
    ['"abc"', 'abc'],
    ['null', ''],
    ['true', 'true'],
    ['9007199254740993', '9007199254740993'],
  ])('JSON %s shows as "%s"', (json, text) => {
    expect(textForm(decodeJson(json))).toBe(text);
  });

  test('absent values show nothing', () => {
    expect(textForm(undefined)).toBe('');
  });

  test('decoded numbers still compute and compare', () => {
    const v = decodeJson('{"p":10.5,"n":2}') as { p: number; n: number };
    expect(v.p * 2).toBe(21);
    expect(v.n < 3).toBe(true);
    // Strict equality holds because a safe integer decodes to a primitive; p is a JsonDouble
    // object, which works in arithmetic through valueOf.
    expect(v.n === 2).toBe(true);
  });

  test('encoding a decoded record keeps its numbers', () => {
    const text = '{"price":10.0,"n":3,"id":9007199254740993,"s":"x"}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });
});

describe('maskSecrets', () => {
  test.each([
    ['https://h/x?a=1&token=abc123&v=9', 'https://h/x?a=1&token=***&v=9'],
    ['phone=138&token=abc123', 'phone=138&token=***'],
    [
      '{"code":1,"data":{"token":"abc123","name":"n"}}',
      '{"code":1,"data":{"token":"***","name":"n"}}',
    ],
    ['the token is CURRENT', 'the token is ***'],
  ])('%s', (input, masked) => {
    // The last row has no token field, only the bare value that this source returns.
    setTokenSource(() => 'CURRENT');
    expect(maskSecrets(input)).toBe(masked);
  });
});

describe('design canvas scaler', () => {
  test('scales by width only, and font sizes ignore the system text scale', () => {
    const s = makeScreenUtil(375, 812, 1.5);
    // The scale is 375 / 750 = 0.5, so sp(30) is 30 * 0.5 / 1.5 = 10.
    expect([s.w(750), s.w(100), s.sp(30), s.sw(0.5), s.sh(0.5)]).toEqual([375, 50, 10, 187.5, 406]);
  });
});
