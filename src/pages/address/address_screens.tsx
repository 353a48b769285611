// The four address screens, in one file: one chunk for the area, so their shared list and
// form are not split into a common chunk that every start of the app would load.
import { ADDRESS_BOOK, ADDRESS_CHOOSER, AddressBook } from './address_book';
import { AddressForm } from './address_form';
import type { ScreenProps } from '../../app_configuration/my_router';
import { useHandOver } from '../../app_configuration/use_hand_over';
import { textForm } from '../../utils/json';

/** The address book, opened from the settings screen. */
export function AddressListPage({ title }: ScreenProps) {
  return <AddressBook title={title ?? '收获地址'} options={ADDRESS_BOOK} />;
}

/** The address chooser of the order confirmation: closes with the chosen record's JSON. */
export function AddressSelectListPage({ title }: ScreenProps) {
  return <AddressBook title={title ?? '收获地址'} options={ADDRESS_CHOOSER} />;
}

/** The new-address form. */
export function AddressAddPage({ title }: ScreenProps) {
  const { addAddressFromPage } = useHandOver('addressadd');
  return (
    <AddressForm title={title ?? '新增地址'} mode="add" addFrom={textForm(addAddressFromPage)} />
  );
}

/** The edit form of the record the opening list named in `addressId`. */
export function AddressEditorPage({ title }: ScreenProps) {
  const { addressId } = useHandOver('addresseditor');
  return <AddressForm title={title ?? '修改地址'} mode="edit" addressId={textForm(addressId)} />;
}
