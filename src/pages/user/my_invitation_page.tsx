import type { H5PageLogic } from '../h5/h5_logic';

/** The invitation page's own logic. */
export function useInvitationPage(): H5PageLogic {
  return {};
}
