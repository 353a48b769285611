/*
 * Lets the user choose a province, city and district in a bottom sheet and hands the six codes and
 * names back as the dialog's result. The region table is fetched on first use and held at module
 * level, so later openings start with their columns already filled. The sheet's whole choice is
 * one triple of indexes into that table; a tap in a column writes a new triple and resets the
 * levels below it. Confirming turns the triple into codes and names and closes the dialog with
 * them, while cancelling closes it with nothing.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RegionEntry, RegionProvince } from './region_table';
import { useDialog } from '../app_configuration/dialog_context';
import { Log } from '../common/log';
import { Colors, TextSize } from '../common/theme';
import { Utils } from '../utils';
import { useScreenUtil } from '../utils/screen_util';

/** What the picker returns on "确定": the codes are six-digit GB/T 2260 texts. */
export interface PickedRegion {
  provinceCode: string;
  provinceName: string;
  /**
   * The city fields are "" when the province has no cities, and the district fields are ""
   * whenever there is no city or it has no districts.
   */
  cityCode: string;
  cityName: string;
  districtCode: string;
  districtName: string;
}

/** Beijing. */
export const INITIAL_PROVINCE = '110000';

/** Where the table comes from: its own chunk of the web build, fetched on first use. */
export const RegionTableSource = {
  // Callers go through the object at each fetch, so a replaced `load` takes effect on the next
  // one.
  load: (): Promise<typeof import('./region_table')> => import('./region_table'),
};

/**
 * The promise is shared by callers that arrive while a fetch is still running; `loaded` holds the
 * plain result, which a component can read synchronously on its first render.
 */
let loading: Promise<RegionProvince[]> | null = null;
let loaded: RegionProvince[] | null = null;

/** The region table, fetched once; a failed fetch is forgotten, so the next try fetches again. */
export function loadRegionTree(): Promise<RegionProvince[]> {
  // The assignment inside the success handler both stores the table and resolves the promise with
  // it. The failure handler rethrows, so each waiting caller still sees the error.
  loading ??= RegionTableSource.load().then(
    (m) => (loaded = m.REGION_TREE),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Test hook: as if the table had never been fetched. */
export function _resetRegionTree(): void {
  loading = null;
  loaded = null;
}

/**
 * Opens the picker over the whole app. A tap outside it or on "取消" gives no result.
 */
export function openRegionPicker(initialProvince = INITIAL_PROVINCE) {
  return Utils.dialog<PickedRegion>(<RegionPicker initialProvince={initialProvince} />, {
    align: 'bottom',
  });
}

/**
 * Positions in the table, not codes: each one is meaningful only within the entry chosen at the
 * level before it.
 */
type Selection = [province: number, city: number, district: number];

/**
 * An unknown code makes findIndex return -1, which the maximum lifts to 0, so the picker falls
 * back to the first province.
 */
function initialSelection(tree: RegionProvince[], provinceCode: string): Selection {
  return [
    Math.max(
      0,
      tree.findIndex((p) => p.code === provinceCode),
    ),
    0,
    0,
  ];
}

/** The six values of a selection; a level without entries (台湾省 has no cities) gives "". */
export function pickedRegion(tree: RegionProvince[], [p, c, d]: Selection): PickedRegion | null {
  // Null is only for a province index outside the table. With [p, 0, 0] on a province without
  // cities, `city` is undefined and the four lower fields become "".
  const province = tree[p];
  if (!province) return null;
  const city = province.cities[c];
  const district = city?.districts[d];
  return {
    provinceCode: province.code,
    provinceName: province.name,
    cityCode: city?.code ?? '',
    cityName: city?.name ?? '',
    districtCode: district?.code ?? '',
    districtName: district?.name ?? '',
  };
}

/** The sheet: "取消" and "确定" over three linked columns (province, city, district). */
export function RegionPicker({ initialProvince = INITIAL_PROVINCE }: { initialProvince?: string }) {
  const dialog = useDialog();
  const su = useScreenUtil();
  const insets = useSafeAreaInsets();
  // With the table already in memory, tree and selection are both set on the first render and no
  // spinner appears.
  const [tree, setTree] = useState<RegionProvince[] | null>(loaded);
  const [failed, setFailed] = useState(false);
  const [selection, setSelection] = useState<Selection | null>(() =>
    loaded ? initialSelection(loaded, initialProvince) : null,
  );

  // Runs while there is neither a table nor a failure. Clearing `failed` from the retry row runs
  // it again, and that starts a new fetch. Once the table is there, a changed `initialProvince` no
  // longer moves the selection.
  useEffect(() => {
    if (tree || failed) return;
    let open = true;
    loadRegionTree().then(
      (t) => {
        // The fetch outlives a closed sheet and still fills the module's copy; only the state
        // updates are dropped.
        if (!open) return;
        setTree(t);
        setSelection(initialSelection(t, initialProvince));
      },
      (e: unknown) => {
        Log.d('region table failed to load', e);
        if (open) setFailed(true);
      },
    );
    return () => {
      open = false;
    };
  }, [tree, failed, initialProvince]);

  // Before the table arrives this does nothing, so the sheet stays open.
  const confirm = () => {
    if (!tree || !selection) return;
    const region = pickedRegion(tree, selection);
    if (region) dialog.close(region);
  };

  const fontSize = su.sp(TextSize.label);
  // Both are derived from the indexes on each render, so the lower columns cannot disagree with
  // the selection.
  const province = tree && selection ? tree[selection[0]] : undefined;
  const city = province && selection ? province.cities[selection[1]] : undefined;

  let body;
  if (failed) {
    body = (
      <Pressable style={styles.centre} onPress={() => setFailed(false)} testID="region-retry">
        <Text style={[styles.hint, { fontSize }]}>地区数据加载失败，点击重试</Text>
      </Pressable>
    );
  } else if (!tree || !selection || !province) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={Colors.red} testID="region-loading" />
      </View>
    );
  } else {
    // Each handler keeps the levels above its own and returns those below to 0: from [3, 2, 5],
    // tapping city 4 gives [3, 4, 0]. The changing keys remount a lower column, which discards its
    // scroll position. The "c" and "d" prefixes keep the two keys apart when a province without
    // cities lends its code to both.
    const [p, c, d] = selection;
    body = (
      <View style={styles.columns}>
        <Column
          kind="province"
          entries={tree}
          selected={p}
          fontSize={fontSize}
          onSelect={(i) => setSelection([i, 0, 0])}
        />
        <Column
          // A new province shows its cities from the top.
          key={`c${province.code}`}
          kind="city"
          entries={province.cities}
          selected={c}
          fontSize={fontSize}
          onSelect={(i) => setSelection([p, i, 0])}
        />
        <Column
          key={`d${city?.code ?? province.code}`}
          kind="district"
          entries={city?.districts ?? []}
          selected={d}
          fontSize={fontSize}
          onSelect={(i) => setSelection([p, c, i])}
        />
      </View>
    );
  }

  // The bottom inset is added to the height and again as padding, so the bar and columns keep the
  // same room whatever the inset.
  return (
    <View
      style={[styles.sheet, { height: su.sh(0.3) + insets.bottom, paddingBottom: insets.bottom }]}
      testID="region-picker"
    >
      <View style={styles.bar}>
        <Pressable
          onPress={() => dialog.close()}
          accessibilityRole="button"
          hitSlop={8}
          testID="region-cancel"
        >
          <Text style={[styles.cancel, { fontSize: su.sp(TextSize.heading) }]}>取消</Text>
        </Pressable>
        <Pressable
          onPress={confirm}
          accessibilityRole="button"
          accessibilityState={{ disabled: !tree }}
          hitSlop={8}
          testID="region-confirm"
        >
          <Text style={[styles.confirm, { fontSize: su.sp(TextSize.heading) }]}>确定</Text>
        </Pressable>
      </View>
      {body}
    </View>
  );
}

/**
 * Holds no selection of its own: it reports the tapped index and is redrawn with the new
 * `selected`. An empty list still takes up its share of the width. Codes serve as row keys, so
 * they must be unique within a column.
 */
function Column({
  kind,
  entries,
  selected,
  fontSize,
  onSelect,
}: {
  kind: 'province' | 'city' | 'district';
  entries: RegionEntry[];
  selected: number;
  fontSize: number;
  onSelect: (index: number) => void;
}) {
  return (
    <ScrollView style={styles.column} testID={`region-${kind}-column`}>
      {entries.map((entry, i) => {
        const on = i === selected;
        return (
          <Pressable
            key={entry.code}
            style={styles.entry}
            onPress={() => onSelect(i)}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            testID={`region-${kind}-${entry.code}`}
          >
            <Text style={[styles.entryText, on && styles.entryOn, { fontSize }]} numberOfLines={2}>
              {entry.name}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: Colors.white, width: '100%' },
  bar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.hairline,
  },
  cancel: { color: Colors.textMuted },
  confirm: { color: Colors.red, fontWeight: 'bold' },
  columns: { flex: 1, flexDirection: 'row' },
  column: { flex: 1 },
  entry: { minHeight: 36, paddingHorizontal: 6, paddingVertical: 6, justifyContent: 'center' },
  entryText: { color: Colors.text, textAlign: 'center' },
  entryOn: { color: Colors.red, fontWeight: 'bold' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { color: Colors.textLight },
});
