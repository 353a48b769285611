// The address screens share their list and form: one chunk for all four, so the shared code
// is not split into a common chunk that every start of the app would load.
export { AddressAddPage } from './address_add_page';
export { AddressEditorPage } from './address_editor_page';
export { AddressListPage } from './address_list_page';
export { AddressSelectListPage } from './address_select_list_page';
