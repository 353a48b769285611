import { ADDRESS_BOOK, AddressBook } from './address_book';
import type { ScreenProps } from '../../app_configuration/my_router';

/** The address book, opened from the settings screen. */
export function AddressListPage({ title }: ScreenProps) {
  return <AddressBook title={title ?? '收获地址'} options={ADDRESS_BOOK} />;
}
