import { Global } from '../../common/global';
import type { H5PageLogic } from '../h5/h5_logic';

/** What the wait page leaves in `formGroupWait`, so the result page knows where it came from. */
export const FROM_GROUP_WAIT = 'group_wait';

/** The wait page: a `path` (normally the result page) replaces it, marked as come from here. */
export function useGroupWaitPage(): H5PageLogic {
  return {
    beforePath: () => Global.handOver({ formGroupWait: FROM_GROUP_WAIT }),
  };
}
