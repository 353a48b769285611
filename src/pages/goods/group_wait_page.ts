import { routeRequest } from '../../app_configuration/my_router';
import { Global, GroupResultFrom } from '../../common/global';
import { textForm } from '../../utils/json';
import type { H5PageHook, H5PageRow } from '../h5/h5_logic';

/**
 * The wait page: a `path` (normally the result page) replaces it, marked as come from here;
 * the result page is of the order this page was handed.
 */
export const useGroupWaitPage: H5PageHook<'groupwait'> = (_page, handOver) => ({
  beforePath(path) {
    // Left in the store whatever the page opens next: a result page opened later reads it.
    Global.handOver({ formGroupWait: GroupResultFrom.groupWait });
    if (path === 'groupresult') {
      return routeRequest('groupresult', {
        orderNo: textForm(handOver.orderNo),
        formGroupWait: GroupResultFrom.groupWait,
      });
    }
  },
});

export const GROUP_WAIT_PAGE: H5PageRow<'groupwait'> = {
  title: '拼团中',
  path: ({ orderNo }) => `/Inagroup?orderNo=${textForm(orderNo)}`,
  channel: 'GroupWait',
  onPath: 'replace',
  back: 'home',
  logic: useGroupWaitPage,
};
