import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MyRouter } from '../../app_configuration/my_router';
import { Backend, type AddressFields } from '../../common/backend';
import { EventBus, Events } from '../../common/event_bus';
import { GlobalWidget } from '../../common/global_widget';
import { useSpacePress } from '../../common/space_press';
import { Colors, TextSize } from '../../common/theme';
import { useBackendLoad, useStartup } from '../../common/use_backend_load';
import { Picture } from '../../components/picture';
import { RefreshControl } from '../../components/refresh_control';
import type { Address } from '../../models/address';
import { Utils } from '../../utils';
import { encodeJson } from '../../utils/json';
import { useScreenUtil, type ScreenUtil } from '../../utils/screen_util';

/** What sets the chooser apart from the address book. */
export interface AddressBookOptions {
  /** Written to `addAddressFromPage` before the new-address form opens. */
  addFrom: 'listPage' | 'selectListPage';
  /** A tap on a card closes the screen with that record's JSON. */
  choosable: boolean;
  /**
   * The last record cannot be deleted ("最少保留一条"), and every reply to a delete is
   * announced as `delete_address`, so the order confirmation can drop an address it holds.
   */
  guardsDelete: boolean;
  /**
   * A save in the add form closes this screen as well; when the form comes back without a
   * result nothing was added, so there is nothing to fetch again.
   */
  closedByAddForm: boolean;
}

export const ADDRESS_BOOK: AddressBookOptions = {
  addFrom: 'listPage',
  choosable: false,
  guardsDelete: false,
  closedByAddForm: false,
};

export const ADDRESS_CHOOSER: AddressBookOptions = {
  addFrom: 'selectListPage',
  choosable: true,
  guardsDelete: true,
  closedByAddForm: true,
};

export const KEEP_ONE = '最少保留一条';

/** `isDefault` 2, written as an integer, is the default address; anything else is not. */
export function isDefaultRecord(item: Address): boolean {
  return item.defaultFlag === 2;
}

/** The record as the form fields, with the default flag inverted (a 1 becomes "2"). */
export function defaultSwitchFields(item: Address): AddressFields {
  return {
    province: item.province,
    city: item.city,
    district: item.district,
    address: item.address,
    receiverName: item.receiverName,
    receiverMobile: item.receiverMobile,
    isDefault: item.defaultFlag === 1 ? '2' : '1',
    districtNo: item.districtNo,
  };
}

/** "详细地址：" and the four parts of the address run together. */
export function addressLine(item: Address): string {
  const parts = [item.province, item.city, item.district, item.address];
  return `详细地址：${parts.join('')}`;
}

/**
 * The address book and the address chooser: the user's records as cards, the default switch,
 * edit and delete on each, and the bar that opens the new-address form.
 */
export function AddressBook({ title, options }: { title: string; options: AddressBookOptions }) {
  const su = useScreenUtil();
  const insets = useSafeAreaInsets();
  const loads = useBackendLoad();
  const [list, setList] = useState<Address[]>([]);

  // Every list load has the same name: when replies overlap, the newest request's reply wins.
  const _addressListData = useCallback(async () => {
    const r = await loads.load('list', () => Backend.getAddressList(), { quiet: true });
    if (!r || r.kind === 'noReply') return;
    setList(r.kind === 'ok' ? r.reply.record : []);
  }, [loads]);

  useStartup(() => {
    void _addressListData();
  });

  const _onRefresh = () => void _addressListData();

  const _saveAddress = async (item: Address) => {
    const id = item.addressId;
    // One load name per record, so switching two records at once loses neither reply.
    const r = await loads.load(`default-${id}`, () =>
      Backend.updateAddress(defaultSwitchFields(item), id),
    );
    if (r?.kind !== 'ok') return;
    void _addressListData();
    Utils.showToast(r.reply.msg);
  };

  const _deleteAddress = async (item: Address) => {
    if (options.guardsDelete && list.length === 1) {
      Utils.showToast(KEEP_ONE);
      return;
    }
    const id = item.addressId;
    let answered = false;
    const r = await loads.load(`delete-${id}`, async () => {
      const reply = await Backend.deleteAddress(id);
      answered = true;
      return reply;
    });
    if (r?.kind === 'ok') {
      void _addressListData();
      Utils.showToast(r.reply.msg);
    }
    // Announced also when the chooser has closed meanwhile: the order page under it may hold
    // the address, or have just been handed it.
    if (answered && options.guardsDelete) new EventBus().emit(Events.deleteAddress, id);
  };

  const _gotoAddressesAddPage = async () => {
    const result = await MyRouter.push('addressadd', { addAddressFromPage: options.addFrom });
    if (!loads.isOpen()) return;
    if (options.closedByAddForm && result === undefined) return;
    void _addressListData();
  };

  const _gotoAddressesEditorPage = async (item: Address) => {
    await MyRouter.push('addresseditor', { addressId: item.addressId });
    if (loads.isOpen()) void _addressListData();
  };

  const _choose = (item: Address) => MyRouter.pop(encodeJson(item.source));

  return (
    <View style={styles.page} testID="address-book">
      {GlobalWidget.appBar(title)}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={list.length === 0 ? styles.emptyContent : undefined}
        refreshControl={<RefreshControl refreshing={false} onRefresh={_onRefresh} />}
        testID="address-scroll"
      >
        {list.length === 0 ? (
          <Text style={[styles.empty, { fontSize: su.sp(TextSize.title) }]} testID="address-empty">
            暂无数据
          </Text>
        ) : (
          list.map((item, i) => (
            <View key={i}>
              {i > 0 ? <View style={styles.divider} /> : null}
              <AddressCard
                su={su}
                item={item}
                onChoose={options.choosable ? () => _choose(item) : undefined}
                onSwitchDefault={() => void _saveAddress(item)}
                onEdit={() => void _gotoAddressesEditorPage(item)}
                onDelete={() => void _deleteAddress(item)}
              />
            </View>
          ))
        )}
      </ScrollView>
      <Pressable
        style={[styles.bottomBar, { paddingBottom: insets.bottom }]}
        onPress={() => void _gotoAddressesAddPage()}
        accessibilityRole="button"
        testID="address-add"
      >
        <Text style={styles.bottomText}>添加收获地址</Text>
      </Pressable>
    </View>
  );
}

function AddressCard({
  su,
  item,
  onChoose,
  onSwitchDefault,
  onEdit,
  onDelete,
}: {
  su: ScreenUtil;
  item: Address;
  onChoose?: () => void;
  onSwitchDefault: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const marker = su.w(50);
  const on = isDefaultRecord(item);
  const spaceSwitches = useSpacePress(onSwitchDefault);
  const body = su.sp(TextSize.title);
  const small = su.sp(TextSize.body);
  const cardStyle = [styles.card, { padding: su.w(30) }];
  const rows = (
    <>
      <View style={styles.row}>
        <Text
          style={[styles.name, { width: su.sw(0.25), fontSize: body }]}
          numberOfLines={1}
          testID="address-name"
        >
          {item.receiverName}
        </Text>
        <Text style={[styles.text, { fontSize: body, flexShrink: 1 }]} numberOfLines={1}>
          {item.receiverMobile}
        </Text>
      </View>
      <Text style={[styles.line, { fontSize: small, marginTop: su.w(16) }]} testID="address-line">
        {addressLine(item)}
      </Text>
      <View style={[styles.row, styles.actions, { marginTop: su.w(20) }]}>
        <Pressable
          style={styles.row}
          onPress={onSwitchDefault}
          ref={spaceSwitches}
          accessibilityRole="checkbox"
          aria-checked={on}
          hitSlop={6}
          testID="address-default"
        >
          {on ? (
            <Picture
              source={require('../../../assets/images/address/select.png')}
              style={{ width: marker, height: marker }}
              testID="address-default-on"
            />
          ) : (
            <View
              style={[styles.circle, { width: marker, height: marker, borderRadius: marker / 2 }]}
            />
          )}
          <Text style={[styles.text, { fontSize: small, marginLeft: su.w(12) }]}>设为默认</Text>
        </Pressable>
        <View style={styles.row}>
          <IconAction
            su={su}
            icon={require('../../../assets/images/address/editor.png')}
            label="编辑"
            onPress={onEdit}
            testID="address-edit"
          />
          <IconAction
            su={su}
            icon={require('../../../assets/images/address/delete.png')}
            label="删除"
            onPress={onDelete}
            testID="address-delete"
            style={{ marginLeft: su.w(40) }}
          />
        </View>
      </View>
    </>
  );
  // Only the chooser's cards respond to a tap. They take no button role: the controls inside
  // them are buttons of their own.
  return onChoose ? (
    <Pressable style={cardStyle} onPress={onChoose} testID="address-card">
      {rows}
    </Pressable>
  ) : (
    <View style={cardStyle} testID="address-card">
      {rows}
    </View>
  );
}

/** An icon with its label, as one button of a card. */
function IconAction(props: {
  su: ScreenUtil;
  icon: number;
  label: string;
  onPress: () => void;
  testID: string;
  style?: ViewStyle;
}) {
  const { su } = props;
  const icon = su.w(34);
  return (
    <Pressable
      style={[styles.row, props.style]}
      onPress={props.onPress}
      accessibilityRole="button"
      hitSlop={6}
      testID={props.testID}
    >
      <Picture source={props.icon} style={{ width: icon, height: icon }} />
      <Text style={[styles.text, { fontSize: su.sp(TextSize.body), marginLeft: su.w(8) }]}>
        {props.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  scroll: { flex: 1 },
  emptyContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: Colors.textLight },
  divider: { height: 1, backgroundColor: Colors.divider },
  card: { backgroundColor: Colors.white },
  row: { flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'space-between' },
  name: { fontWeight: 'bold', color: Colors.text },
  text: { color: Colors.text },
  line: { color: Colors.textLight },
  circle: { borderWidth: 1, borderColor: Colors.outline },
  bottomBar: { backgroundColor: Colors.red, alignItems: 'center', justifyContent: 'center' },
  bottomText: { height: 60, lineHeight: 60, color: Colors.white, fontSize: 18, fontWeight: 'bold' },
});
