/*
 * Routes to the shared address form, fixed in add mode.
 */
import { AddressForm } from './address_form';
import type { ScreenProps } from '../../app_configuration/my_router';

/** The new-address form. */
export function AddressAddPage({ title }: ScreenProps) {
  // `??` keeps an empty title as given.
  return <AddressForm title={title ?? '新增地址'} mode="add" />;
}
