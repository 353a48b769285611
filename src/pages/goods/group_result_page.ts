import { useState } from 'react';

import { MyRouter, routeRequest, type HandOver } from '../../app_configuration/my_router';
import { Global, GroupResultFrom } from '../../common/global';
import { textForm } from '../../utils/json';
import {
  messageField,
  offerOf,
  type H5PageControls,
  type H5PageLogic,
  type H5PageRow,
} from '../h5/h5_logic';

export const GROUP_RESULT_TITLE = '拼团中';

/**
 * The result page: the page names the outcome in the title; "再拼一单" hands the goods over to
 * the order confirmation; the arrow leads home when the page came from the wait page.
 */
export function useGroupResultPage(
  _page: H5PageControls,
  { formGroupWait }: HandOver<'groupresult'>,
): H5PageLogic {
  const [title, setTitle] = useState(GROUP_RESULT_TITLE);
  return {
    title,
    beforePath(path, message) {
      if (path === 'goodsorder') return routeRequest(path, offerOf(message));
    },
    onBehavior(_behavior, message) {
      // Any behaviour will do; a message that also opens a route leaves the title alone.
      const statues = messageField(message, 'groupStatues');
      if (message.path === null && typeof statues === 'string') setTitle(statues);
    },
    onBackArrow() {
      if (formGroupWait === GroupResultFrom.groupWait) void MyRouter.popAndPushNamed('home');
      else MyRouter.pop();
      Global.handOver({ formGroupWait: GroupResultFrom.none });
    },
  };
}

export const GROUP_RESULT_PAGE: H5PageRow<'groupresult'> = {
  title: GROUP_RESULT_TITLE,
  path: ({ orderNo }) => `/Groupdetails?orderNo=${textForm(orderNo)}`,
  channel: 'GroupResult',
  onPath: 'pushAndReload',
  back: 'own',
  logic: useGroupResultPage,
};
