import { ADDRESS_CHOOSER, AddressBook } from './address_book';
import type { ScreenProps } from '../../app_configuration/my_router';

/** The address chooser of the order confirmation: closes with the chosen record's JSON. */
export function AddressSelectListPage({ title }: ScreenProps) {
  return <AddressBook title={title ?? '收获地址'} options={ADDRESS_CHOOSER} />;
}
