import { Global, GroupResultFrom } from '../../common/global';
import { handed, type H5PageLogic, type H5PageRow } from '../h5/h5_logic';

/** The wait page: a `path` (normally the result page) replaces it, marked as come from here. */
export function useGroupWaitPage(): H5PageLogic {
  return {
    // Left in the store whatever the page opens next: the result page reads it.
    beforePath: () => void Global.handOver({ formGroupWait: GroupResultFrom.groupWait }),
  };
}

export const GROUP_WAIT_PAGE: H5PageRow = {
  title: '拼团中',
  path: () => `/Inagroup?orderNo=${handed('orderNo')}`,
  channel: 'GroupWait',
  onPath: 'replace',
  back: 'home',
  logic: useGroupWaitPage,
};
