import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import type { ScreenProps } from '../../app_configuration/my_router';
import { GlobalWidget } from '../../common/global_widget';
import { Colors } from '../../common/theme';

/** The routes shown as pages of the H5 app. */
export type H5Route =
  | 'groupwait'
  | 'groupresult'
  | 'orderlist'
  | 'orderdetail'
  | 'order_tracking'
  | 'invitation'
  | 'common_problem'
  | 'allbalance'
  | 'allbuddy'
  | 'my_activity'
  | 'myaward'
  | 'mybalance'
  | 'mywithdraw'
  | 'transferbalance';

function placeholder(title: string): ComponentType<ScreenProps> {
  return function H5Placeholder() {
    return (
      <View style={{ flex: 1, backgroundColor: Colors.white }}>
        {GlobalWidget.appBar(title)}
        <Text>{title}</Text>
      </View>
    );
  };
}

/** Placeholders until the H5 shell is built: one screen per H5 route. */
export const H5Screens: Record<H5Route, ComponentType<ScreenProps>> = {
  groupwait: placeholder('groupwait'),
  groupresult: placeholder('groupresult'),
  orderlist: placeholder('orderlist'),
  orderdetail: placeholder('orderdetail'),
  order_tracking: placeholder('order_tracking'),
  invitation: placeholder('invitation'),
  common_problem: placeholder('common_problem'),
  allbalance: placeholder('allbalance'),
  allbuddy: placeholder('allbuddy'),
  my_activity: placeholder('my_activity'),
  myaward: placeholder('myaward'),
  mybalance: placeholder('mybalance'),
  mywithdraw: placeholder('mywithdraw'),
  transferbalance: placeholder('transferbalance'),
};
