/*
 * Two bottom sheets put a yes/no question to the user in WeChat's place: one asks for consent to a
 * sign-in, the other previews a web page share. Each present function opens its sheet through
 * Utils.dialog and waits for the value that the sheet's buttons hand to dialog.close, true from
 * the green button and false from the grey one. That value is reduced to a plain boolean for the
 * caller. The sheets keep no state of their own and share the styles at the end.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconFont, IconGlyph } from './icon_glyph';
import { Picture } from './picture';
import { useDialog } from '../app_configuration/dialog_context';
import { Colors, TextSize } from '../common/theme';
import { WechatScene, type WebPageShare } from '../platform/wechat';
import { Utils } from '../utils';
import { useScreenUtil } from '../utils/screen_util';

/**
 * The request line of the consent sheet, exported so that other modules can use the exact wording
 * on show.
 */
export const CONSENT_TEXT = 'Pinmako 申请使用你的微信账号登录';

/** The stand-in for WeChat's authorisation page: allow or refuse the sign-in. */
export function SandboxWechatConsentSheet() {
  // The value given to close here becomes the answer that presentSandboxWechatConsent awaits.
  const dialog = useDialog();
  // The bottom inset is added to the sheet's own 16 of padding, so an inset of 34 gives 50 and the
  // last button stays above the system's gesture area.
  const insets = useSafeAreaInsets();
  const su = useScreenUtil();
  // Sizes that follow the screen can't live in the static styles, so they are worked out on each
  // draw and merged in at the end of the style arrays.
  const buttonText = { fontSize: su.sp(TextSize.large) };
  return (
    <View style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]} testID="wechat-consent">
      <View style={styles.brand}>
        <IconGlyph glyph={IconFont.wechat} style={[styles.glyph, { fontSize: su.sp(44) }]} />
        <Text style={[styles.brandText, { fontSize: su.sp(TextSize.title) }]}>微信 (沙箱)</Text>
      </View>
      <Text style={[styles.request, { fontSize: su.sp(TextSize.heading) }]}>{CONSENT_TEXT}</Text>
      <Text style={[styles.detail, { fontSize: su.sp(TextSize.body) }]}>
        获得你的公开信息（昵称、头像）
      </Text>
      <Pressable
        style={[styles.button, styles.allow]}
        onPress={() => dialog.close(true)}
        accessibilityRole="button"
        testID="wechat-allow"
      >
        <Text style={[styles.allowText, buttonText]}>允许</Text>
      </Pressable>
      <Pressable
        style={[styles.button, styles.refuse]}
        onPress={() => dialog.close(false)}
        accessibilityRole="button"
        testID="wechat-refuse"
      >
        <Text style={[styles.refuseText, buttonText]}>拒绝</Text>
      </Pressable>
    </View>
  );
}

/**
 * The preview draws its thumbnail from an address, so the image data is dropped from the share's
 * fields and thumbUri takes its place.
 */
export type SharePreviewProps = Omit<WebPageShare, 'thumbData'> & { thumbUri: string };

/** The stand-in for WeChat's share page: what would be sent, to which scene. */
export function SandboxWechatSharePreview(share: SharePreviewProps) {
  const dialog = useDialog();
  const insets = useSafeAreaInsets();
  const su = useScreenUtil();
  // Only the timeline scene gets the first wording; every other scene value reads as a message to
  // a friend.
  const target = share.scene === WechatScene.timeline ? '分享到朋友圈' : '发送给微信好友';
  const buttonText = { fontSize: su.sp(TextSize.large) };
  return (
    <View style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]} testID="wechat-share">
      <Text style={[styles.request, { fontSize: su.sp(TextSize.heading) }]} testID="share-scene">
        {target} (沙箱)
      </Text>
      <View style={styles.card}>
        <Picture
          source={{ uri: share.thumbUri }}
          style={styles.thumb}
          contentFit="cover"
          accessibilityLabel="分享缩略图"
          testID="share-thumb"
        />
        <View style={styles.cardText}>
          <Text
            style={[styles.cardTitle, { fontSize: su.sp(TextSize.title) }]}
            numberOfLines={1}
            testID="share-title"
          >
            {share.title}
          </Text>
          <Text
            style={[styles.cardDescription, { fontSize: su.sp(TextSize.body) }]}
            numberOfLines={2}
            testID="share-description"
          >
            {share.description}
          </Text>
        </View>
      </View>
      <Text style={[styles.address, { fontSize: su.sp(TextSize.small) }]} testID="share-address">
        {share.webpageUrl}
      </Text>
      <Pressable
        style={[styles.button, styles.allow]}
        onPress={() => dialog.close(true)}
        accessibilityRole="button"
        testID="wechat-share-send"
      >
        <Text style={[styles.allowText, buttonText]}>发送</Text>
      </Pressable>
      <Pressable
        style={[styles.button, styles.refuse]}
        onPress={() => dialog.close(false)}
        accessibilityRole="button"
        testID="wechat-share-cancel"
      >
        <Text style={[styles.refuseText, buttonText]}>取消</Text>
      </Pressable>
    </View>
  );
}

/** Shows the consent sheet; a sheet closed any other way (system back) is a refusal. */
export async function presentSandboxWechatConsent(): Promise<boolean> {
  const answer = await Utils.dialog<boolean>(<SandboxWechatConsentSheet />, {
    align: 'bottom',
    dismissible: false,
  });
  // The strict comparison folds a missing answer into a refusal: true gives true, while false and
  // undefined both give false.
  return answer === true;
}

/** Shows the share preview; only "发送" sends. */
export async function presentSandboxWechatShare(
  share: WebPageShare & { thumbUri: string },
): Promise<boolean> {
  // The fields are passed one by one, which keeps thumbData out of the sheet's props. A field
  // added to the preview has to be passed here too.
  const answer = await Utils.dialog<boolean>(
    <SandboxWechatSharePreview
      scene={share.scene}
      title={share.title}
      description={share.description}
      webpageUrl={share.webpageUrl}
      thumbUri={share.thumbUri}
    />,
    { align: 'bottom', dismissible: false },
  );
  // Nothing is sent from here: the caller gets true only after a tap on the send button, and a
  // sheet closed without an answer counts the same as a cancel.
  return answer === true;
}

/**
 * Both sheets use the sheet, request, button, allow and refuse styles, so a change to one of these
 * shows in both. In the share card the thumbnail keeps its fixed 56 by 56 and cardText takes the
 * remaining width, which makes a long title get cut instead of widening the row.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    alignItems: 'stretch',
  },
  brand: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  glyph: { color: Colors.wechatGreen },
  brandText: { color: Colors.textMuted, marginLeft: 8 },
  request: { color: Colors.text, textAlign: 'center', fontWeight: '500', marginTop: 16 },
  detail: { color: Colors.textLight, textAlign: 'center', marginTop: 8, marginBottom: 20 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.pageBackground,
    borderRadius: 6,
    padding: 10,
    marginTop: 16,
  },
  thumb: { width: 56, height: 56, borderRadius: 4, backgroundColor: Colors.placeholder },
  cardText: { flex: 1, marginLeft: 10 },
  cardTitle: { color: Colors.text, fontWeight: '500' },
  cardDescription: { color: Colors.textMuted, marginTop: 4 },
  address: { color: Colors.textLight, marginTop: 8, marginBottom: 12 },
  button: {
    height: 46,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  allow: { backgroundColor: Colors.wechatGreen },
  allowText: { color: Colors.white },
  refuse: { backgroundColor: Colors.pageBackground },
  refuseText: { color: Colors.text },
});
