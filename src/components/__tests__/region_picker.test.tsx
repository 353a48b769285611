/*
 * Checks the region tree built from the area table, then the picker that draws it in three
 * columns. The picker gets its table through RegionTableSource.load, which its tests replace, so
 * each decides when the table arrives or whether the fetch fails. The outcome is read from the
 * close function handed down through DialogContext. A loaded tree outlives the picker that asked
 * for it, so it is reset before each picker test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogContext } from '../../app_configuration/dialog_context';
import { _resetRegionTree, RegionPicker, RegionTableSource } from '../region_picker';
import { buildRegionTree, REGION_TREE } from '../region_table';
import { settle } from '../../../test/fake_backend';

/**
 * Loads the real module synchronously, so a replaced load can hand it over at whatever moment a
 * test picks.
 */
const actualTable = () => jest.requireActual('../region_table');

describe('the region table', () => {
  const province = (code: string) => REGION_TREE.find((p) => p.code === code)!;

  test('every province of the package, each city with at least one district', () => {
    expect(REGION_TREE).toHaveLength(34);
    for (const p of REGION_TREE) {
      expect(p.code).toMatch(/^\d{6}$/);
      // A province without cities passes this loop with nothing checked; 710000 below is such a
      // one.
      for (const c of p.cities) expect(c.districts.length).toBeGreaterThan(0);
    }
  });

  // The second row repeats the city's own code as its district, so the city column and the
  // district column can hold the same code.
  test.each([
    // A municipality: its districts under one city named after it.
    ['110100', '北京市', { code: '110101', name: '东城区' }],
    // A prefecture city without districts is its own district.
    ['441900', '东莞市', { code: '441900', name: '东莞市' }],
    // The directly administered counties are listed under the province's name.
    ['429000', '湖北省', { code: '429004', name: '仙桃市' }],
  ])('city %s is shown as %s, with %o among its districts', (cityCode, cityName, district) => {
    const city = REGION_TREE.flatMap((p) => p.cities).find((c) => c.code === cityCode)!;
    expect(city.name).toBe(cityName);
    expect(city.districts).toContainEqual(district);
  });

  test('台湾省 has no cities, so a pick there names only the province', () => {
    expect(province('710000').cities).toEqual([]);
  });

  test('a mixed province keeps its leaf districts under one city before its prefectures', () => {
    // 990101 has no children, so it counts as a district and needs a city to sit under. That city
    // takes the province's name and the code 990100, which is not in the input: the leaf's first
    // four digits followed by 00. 990200 has children and becomes a city itself.
    const tree = buildRegionTree([
      {
        c: '990000',
        n: '某省',
        d: [
          { c: '990101', n: '甲区' },
          { c: '990200', n: '乙市', d: [{ c: '990201', n: '丙区' }] },
        ],
      },
    ]);
    expect(tree[0].cities.map((c) => [c.code, c.name, c.districts.map((d) => d.name)])).toEqual([
      ['990100', '某省', ['甲区']],
      ['990200', '乙市', ['丙区']],
    ]);
  });
});

describe('the picker', () => {
  let close: jest.Mock;

  // Without this a later test would find the tree already there and its own load would not be
  // asked for.
  beforeEach(() => _resetRegionTree());

  function renderPicker() {
    close = jest.fn();
    return render(
      <DialogContext.Provider value={{ close }}>
        <RegionPicker />
      </DialogContext.Provider>,
    );
  }

  // The async act lets promises and state updates started by the press finish before the next line
  // looks at the screen.
  const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
  // Gives undefined for an entry without a selected state, which fails a check for true; an entry
  // that is not drawn throws instead.
  const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected;

  afterEach(() => jest.restoreAllMocks());

  test('opens on Beijing; a province or city tap starts its columns from their first entry', async () => {
    jest.spyOn(RegionTableSource, 'load').mockImplementation(async () => actualTable());
    renderPicker();
    await settle();
    expect(selected('region-province-110000')).toBe(true);
    expect(selected('region-district-110101')).toBe(true);

    await tap('region-province-330000');
    // The old province's districts must be gone, not merely unselected.
    expect(screen.queryByTestId('region-district-110101')).toBeNull();
    expect(selected('region-city-330100')).toBe(true);
    expect(selected('region-district-330102')).toBe(true);
    await tap('region-city-330200');
    expect(selected('region-district-330203')).toBe(true);
    // 330212 is not the first district of 330200, so the result below proves that the tap was used
    // and not the default 330203.
    await tap('region-district-330212');
    await tap('region-confirm');
    expect(close).toHaveBeenCalledWith({
      provinceCode: '330000',
      provinceName: '浙江省',
      cityCode: '330200',
      cityName: '宁波市',
      districtCode: '330212',
      districtName: '鄞州区',
    });
  });

  test('"取消" closes with no result', async () => {
    jest.spyOn(RegionTableSource, 'load').mockImplementation(async () => actualTable());
    renderPicker();
    await settle();
    await tap('region-cancel');
    // Matches only a call without arguments, so a cancel cannot pass a half-made choice along.
    expect(close).toHaveBeenCalledWith();
  });
});

describe('loading the table', () => {
  let close: jest.Mock;

  beforeEach(() => {
    _resetRegionTree();
    close = jest.fn();
  });

  afterEach(() => jest.restoreAllMocks());

  function renderPicker() {
    return render(
      <DialogContext.Provider value={{ close }}>
        <RegionPicker />
      </DialogContext.Provider>,
    );
  }

  test('is done once, on first opening; "确定" before it arrives does nothing', async () => {
    // Set when load is called, because a promise runs its executor at once. It may be called only
    // after the first render.
    let arrive!: (m: typeof import('../region_table')) => void;
    const load = jest
      .spyOn(RegionTableSource, 'load')
      .mockImplementation(() => new Promise((resolve) => (arrive = resolve)));
    const first = renderPicker();
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('region-loading')).toBeTruthy();
    // The table is still on its way, so there is no region to report and the dialog must stay
    // open.
    await act(async () => fireEvent.press(screen.getByTestId('region-confirm')));
    expect(close).not.toHaveBeenCalled();
    await act(async () => arrive(actualTable()));
    expect(screen.getByTestId('region-province-110000')).toBeTruthy();
    first.unmount();

    renderPicker();
    // No waiting comes before this line: the second picker has to draw from the kept tree in its
    // first render.
    expect(screen.getByTestId('region-province-110000')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch offers a retry, which fetches again', async () => {
    // Only the first call is rejected; later ones fall through to the implementation that delivers
    // the table.
    const load = jest
      .spyOn(RegionTableSource, 'load')
      .mockRejectedValueOnce(new Error('chunk not fetched'))
      .mockImplementation(async () => actualTable());
    renderPicker();
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('region-retry')));
    await settle();
    expect(screen.getByTestId('region-province-110000')).toBeTruthy();
    // Exactly two: the failed fetch and the one the press asked for, with no retry by itself.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
