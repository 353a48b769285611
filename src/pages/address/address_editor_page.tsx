import { AddressForm } from './address_form';
import type { ScreenProps } from '../../app_configuration/my_router';

/** The edit form of the record the opening list named in `addressId`. */
export function AddressEditorPage({ title }: ScreenProps) {
  return <AddressForm title={title ?? '修改地址'} mode="edit" />;
}
