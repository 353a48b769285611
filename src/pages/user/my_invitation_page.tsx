import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDialog } from '../../app_configuration/dialog_context';
import { Backend } from '../../common/backend';
import { Session } from '../../common/session';
import { WechatTool } from '../../common/wechat';
import { CommonBottomSheet } from '../../components/common_bottom_sheet';
import { Picture } from '../../components/picture';
import { Utils } from '../../utils';
import { useScreenUtil } from '../../utils/screen_util';
import type { H5PageLogic, H5PageRow } from '../h5/h5_logic';

/** The sheet's choices; the sheet reports the row position of a tap (2k for choice k). */
export const SHARE_CHOICES = ['聊天', '朋友圈'];
/** The WeChat scene of each choice, by its row position. */
const SCENE_OF_POSITION: Readonly<Record<number, string>> = { 0: 'session', 2: 'timeline' };

const POSTER = require('../../../assets/images/invitation/share_qrcode.png');
/** The poster picture's own proportions (600 × 900); its white box is drawn for the QR below. */
const POSTER_ASPECT = 600 / 900;
/** The picture's corner radius (32 of 600); its faint decorations run past the corners, so clip them. */
const POSTER_CORNER = 32 / 600;

/** The QR code of the signed-in user's invitation, as the backend draws it. */
export function invitationQrAddress(): string {
  return Backend.invitationQrUrl(Session.token(), Session.channelName());
}

/**
 * The poster with the user's QR code over the whole screen and, at the bottom, the choice of
 * a WeChat chat or the moments. A choice starts the share and closes the dialog at once:
 * WeChat's own screens follow without it.
 */
export function InvitationShareDialog({ qrUrl }: { qrUrl: string }) {
  const dialog = useDialog();
  const su = useScreenUtil();
  const insets = useSafeAreaInsets();
  const posterWidth = su.sw(0.8);
  const qrSide = su.sw(0.45);

  const onItemTap = (position: number) => {
    const scene = SCENE_OF_POSITION[position];
    if (scene === undefined) return;
    void new WechatTool().appWechatWebShare(scene);
    dialog.close();
  };

  return (
    <View style={styles.fill} testID="invitation-share">
      <View
        style={[
          styles.poster,
          {
            top: su.sh(0.2),
            left: (su.width - posterWidth) / 2,
            width: posterWidth,
            height: posterWidth / POSTER_ASPECT,
            borderRadius: posterWidth * POSTER_CORNER,
          },
        ]}
        testID="invitation-poster"
      >
        <Picture
          source={POSTER}
          style={StyleSheet.absoluteFill}
          contentFit="fill"
          accessibilityLabel="邀请海报"
        />
        <Picture
          // The address holds the sign-in token: keep it out of the disk cache.
          source={{ uri: qrUrl }}
          cachePolicy="none"
          style={{
            position: 'absolute',
            width: qrSide,
            height: qrSide,
            left: (posterWidth - qrSide) / 2,
            bottom: su.sw(0.25),
          }}
          contentFit="contain"
          accessibilityLabel="邀请二维码"
          testID="invitation-qr"
        />
      </View>
      <View style={[styles.sheet, { bottom: insets.bottom }]}>
        <CommonBottomSheet items={SHARE_CHOICES} onItemTap={onItemTap} />
      </View>
    </View>
  );
}

/** Opens one share dialog; a second request opens a second one over it. */
export function openInvitationShare(): Promise<unknown> {
  return Utils.dialog(<InvitationShareDialog qrUrl={invitationQrAddress()} />, { align: 'fill' });
}

/** The invitation page's own logic: "wechat_share" opens the share dialog. */
export function useInvitationPage(): H5PageLogic {
  return {
    onBehavior: (behavior) => {
      if (behavior === 'wechat_share') void openInvitationShare();
    },
  };
}

export const INVITATION_PAGE: H5PageRow<'invitation'> = {
  title: '好友邀请',
  path: () => `/Earnbonus?invite=${Session.invite()}`,
  channel: 'MyInvitation',
  onPath: 'ignore',
  back: 'standard',
  logic: useInvitationPage,
};

const styles = StyleSheet.create({
  // Empty parts let taps through to the dialog's barrier, which closes it.
  fill: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
  poster: { position: 'absolute', overflow: 'hidden' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
});
