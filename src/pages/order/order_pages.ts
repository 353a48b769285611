import type { H5PageLogic } from '../h5/h5_logic';

/** The order list page's own logic. */
export function useOrderListPage(): H5PageLogic {
  return {};
}

/** The order detail page's own logic. */
export function useOrderDetailPage(): H5PageLogic {
  return {};
}
