import { useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { MyRouter, RouteResults } from '../../app_configuration/my_router';
import { Backend, type AddressFields } from '../../common/backend';
import { GlobalWidget } from '../../common/global_widget';
import { useSpacePress } from '../../common/space_press';
import { Colors, TextSize } from '../../common/theme';
import { useBackendLoad, useStartup } from '../../common/use_backend_load';
import { openRegionPicker } from '../../components/region_picker';
import type { Address } from '../../models/address';
import { Utils } from '../../utils';
import { encodeJson } from '../../utils/json';
import { useScreenUtil, type ScreenUtil } from '../../utils/screen_util';

/** Provinces the shop does not ship to (GB/T 2260 codes, compared as text). */
export const REMOTE_PROVINCE_CODES: readonly string[] = [
  '810000',
  '820000',
  '710000',
  '650000',
  '640000',
  '630000',
  '620000',
  '540000',
  '150000',
];

export const REMOTE_REFUSED = '偏远地区不支持发货';

export interface AddressFormState {
  receiverName: string;
  receiverMobile: string;
  province: string;
  city: string;
  district: string;
  districtNo: string;
  /** Province, city and district names run together, as the region field shows them. */
  regionText: string;
  address: string;
  isDefault: boolean;
}

export const EMPTY_FORM: AddressFormState = {
  receiverName: '',
  receiverMobile: '',
  province: '',
  city: '',
  district: '',
  districtNo: '',
  regionText: '',
  address: '',
  isDefault: false,
};

/**
 * The toast of the first check that fails, in the form's order, or null when the address may
 * be sent. Fields count as empty only when they are exactly "": spaces pass.
 */
export function formProblem(f: AddressFormState): string | null {
  if (f.receiverName === '') return '收货人不能为空';
  if (f.receiverMobile === '') return '收货人手机号不能为空';
  if (f.province === '') return '省不能为空';
  if (f.city === '') return '市不能为空';
  if (f.address === '') return '详细地址不能为空';
  if (!Utils.isChinaPhoneLegal(f.receiverMobile)) return '请输入正确的手机号';
  return null;
}

export function formFields(f: AddressFormState): AddressFields {
  return {
    province: f.province,
    city: f.city,
    district: f.district,
    address: f.address,
    receiverName: f.receiverName,
    receiverMobile: f.receiverMobile,
    isDefault: f.isDefault ? '2' : '1',
    districtNo: f.districtNo,
  };
}

/** The form filled from a loaded record; every field is replaced. */
export function formFromRecord(data: Address): AddressFormState {
  const { province, city, district } = data;
  return {
    receiverName: data.receiverName,
    receiverMobile: data.receiverMobile,
    province,
    city,
    district,
    districtNo: data.districtNo,
    regionText: province + city + district,
    address: data.address,
    isDefault: data.defaultFlag === 2,
  };
}

/** What the form was opened for: a new record for a list, or the record to edit. */
export type AddressFormFor =
  // `addFrom`: which list opened the form, "listPage" or "selectListPage".
  { mode: 'add'; addFrom: string } | { mode: 'edit'; addressId: string };

/**
 * The address form of the two screens: "add" creates a record and goes back the way the
 * opening list asked; "edit" loads the record named by `addressId` and saves it over.
 */
export function AddressForm({ title, ...opened }: { title: string } & AddressFormFor) {
  const { mode } = opened;
  const addressId = opened.mode === 'edit' ? opened.addressId : '';
  const su = useScreenUtil();
  const loads = useBackendLoad();
  const [form, setForm] = useState<AddressFormState>(EMPTY_FORM);
  const nameRef = useRef<TextInput>(null);
  const mobileRef = useRef<TextInput>(null);
  const addressRef = useRef<TextInput>(null);
  // One save at a time: a second tap while one is under way must not send the address twice.
  const saving = useRef(false);
  const picking = useRef(false);

  const set = (patch: Partial<AddressFormState>) => setForm((f) => ({ ...f, ...patch }));

  const _initData = async () => {
    const id = addressId;
    const r = await loads.load('record', () => Backend.findAddressById(id));
    // What was typed meanwhile gives way to the record.
    if (r?.kind === 'ok' && r.reply.record) setForm(formFromRecord(r.reply.record));
  };

  useStartup(() => {
    if (mode === 'edit') void _initData();
  });

  const _chooseRegion = async () => {
    if (picking.current) return;
    picking.current = true;
    for (const ref of [nameRef, addressRef, mobileRef]) ref.current?.blur();
    Keyboard.dismiss();
    let region;
    try {
      region = await openRegionPicker();
    } finally {
      picking.current = false;
    }
    if (!region || !loads.isOpen()) return;
    if (REMOTE_PROVINCE_CODES.includes(region.provinceCode)) {
      Utils.showToast(REMOTE_REFUSED);
      return;
    }
    set({
      province: region.provinceName,
      city: region.cityName,
      district: region.districtName,
      districtNo: region.districtCode,
      regionText: region.provinceName + region.cityName + region.districtName,
    });
  };

  /** Sends the address; true when the screen is closing. */
  const _send = async (): Promise<boolean> => {
    const fields = formFields(form);
    if (mode === 'edit') {
      const id = addressId;
      const r = await loads.load('save', () => Backend.updateAddress(fields, id));
      if (r?.kind !== 'ok') return false;
      Utils.showToast('编辑成功');
      MyRouter.pop(RouteResults.addressUpdated);
      return true;
    }
    const r = await loads.load('save', () => Backend.addAddress(fields));
    if (r?.kind !== 'ok') return false;
    Utils.showToast('添加成功');
    const record = r.reply.record;
    if (opened.mode === 'add' && opened.addFrom === 'selectListPage' && record) {
      // The chooser beneath closes too, handing the new record to the order confirmation.
      MyRouter.pop();
      MyRouter.pop(encodeJson(record.source));
    } else {
      // Without a record to hand over, the chooser stays and fetches its list again.
      MyRouter.pop(RouteResults.addressUpdated);
    }
    return true;
  };

  const _saveAddress = async () => {
    if (saving.current) return;
    const problem = formProblem(form);
    if (problem) {
      Utils.showToast(problem);
      return;
    }
    saving.current = true;
    let closing = false;
    try {
      closing = await _send();
    } finally {
      // A closing form stays locked, so no tap before it is gone can save again.
      if (!closing) saving.current = false;
    }
  };

  const toggleDefault = () => setForm((f) => ({ ...f, isDefault: !f.isDefault }));
  const spaceToggles = useSpacePress(toggleDefault);
  const label = su.sp(TextSize.title);

  return (
    <View style={styles.page} testID="address-form">
      {GlobalWidget.appBar(title)}
      <ScrollView keyboardShouldPersistTaps="handled">
        <FormRow su={su} label="姓名" onLabel={() => nameRef.current?.focus()}>
          <Field
            inputRef={nameRef}
            value={form.receiverName}
            onChangeText={(receiverName) => set({ receiverName })}
            placeholder="请输入姓名"
            fontSize={label}
            testID="form-name"
          />
        </FormRow>
        <FormRow su={su} label="联系电话" onLabel={() => mobileRef.current?.focus()}>
          <Field
            inputRef={mobileRef}
            value={form.receiverMobile}
            onChangeText={(receiverMobile) => set({ receiverMobile })}
            placeholder="请输入联系电话"
            keyboardType="number-pad"
            fontSize={label}
            testID="form-mobile"
          />
        </FormRow>
        <FormRow su={su} label="所在地区" onLabel={() => void _chooseRegion()}>
          <Pressable
            style={styles.input}
            onPress={() => void _chooseRegion()}
            accessibilityRole="button"
            // The row's label and what the button shows, which a spoken command may name.
            accessibilityLabel={`所在地区 ${form.regionText === '' ? '省市区' : form.regionText}`}
            testID="form-region"
          >
            <Text
              style={[{ fontSize: label }, form.regionText === '' ? styles.hint : styles.value]}
              numberOfLines={1}
            >
              {form.regionText === '' ? '省市区' : form.regionText}
            </Text>
          </Pressable>
        </FormRow>
        <FormRow su={su} label="详细地址" onLabel={() => addressRef.current?.focus()}>
          <Field
            inputRef={addressRef}
            value={form.address}
            onChangeText={(address) => set({ address })}
            placeholder="请详细地址"
            fontSize={label}
            testID="form-address"
          />
        </FormRow>

        {/* The box and its label are one checkbox: one tap target, one name. */}
        <Pressable
          style={[styles.row, { marginTop: su.w(20), paddingHorizontal: su.w(30) }]}
          onPress={toggleDefault}
          ref={spaceToggles}
          accessibilityRole="checkbox"
          accessibilityLabel="设置为默认地址"
          // aria-checked is the phones' checked state too; the web knows no accessibilityState.
          aria-checked={form.isDefault}
          testID="form-default-row"
        >
          <View
            style={[
              styles.checkbox,
              form.isDefault && styles.checkboxOn,
              { width: su.w(36), height: su.w(36) },
            ]}
            testID="form-default"
          >
            {form.isDefault ? (
              <Text style={[styles.tick, { fontSize: su.sp(TextSize.body) }]}>✓</Text>
            ) : null}
          </View>
          <Text style={[styles.value, { fontSize: label, marginLeft: su.w(16) }]}>
            设置为默认地址
          </Text>
        </Pressable>

        <Pressable
          style={({ pressed }) => [
            styles.save,
            { marginHorizontal: su.w(30), marginTop: su.w(60), height: su.w(88) },
            pressed && styles.pressed,
          ]}
          onPress={() => void _saveAddress()}
          accessibilityRole="button"
          testID="form-save"
        >
          <Text style={[styles.saveText, { fontSize: su.sp(TextSize.heading) }]}>立即存</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * A labelled row; a tap on the label goes to the row's control, as a tap on a form's label does.
 * The label is no stop of its own for the keyboard or a screen reader: the control is.
 */
function FormRow(props: {
  su: ScreenUtil;
  label: string;
  onLabel: () => void;
  children: ReactNode;
}) {
  const { su, label, onLabel, children } = props;
  return (
    <View style={[styles.row, { minHeight: su.w(100), paddingLeft: su.w(30) }]}>
      <Pressable
        onPress={onLabel}
        accessible={false}
        focusable={false}
        tabIndex={-1}
        style={[styles.label, { width: su.sw(0.3) }]}
        testID={`form-label-${label}`}
      >
        <Text style={[styles.value, { fontSize: su.sp(TextSize.title) }]}>{label}</Text>
      </Pressable>
      {children}
    </View>
  );
}

function Field({
  inputRef,
  fontSize,
  keyboardType = 'default',
  ...props
}: {
  inputRef: RefObject<TextInput | null>;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  fontSize: number;
  keyboardType?: KeyboardTypeOptions;
  testID: string;
}) {
  return (
    <TextInput
      ref={inputRef}
      {...props}
      keyboardType={keyboardType}
      accessibilityLabel={props.placeholder}
      placeholderTextColor={Colors.textLight}
      style={[styles.input, styles.value, { fontSize }]}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
    minHeight: 50,
  },
  input: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', paddingRight: 12 },
  label: { alignSelf: 'stretch', justifyContent: 'center' },
  value: { color: Colors.text },
  hint: { color: Colors.textLight },
  checkbox: {
    borderWidth: 1,
    borderColor: Colors.outline,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxOn: { backgroundColor: Colors.red, borderColor: Colors.red },
  tick: { color: Colors.white, fontWeight: 'bold' },
  save: {
    backgroundColor: Colors.red,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  saveText: { color: Colors.white },
});
