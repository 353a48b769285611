import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PhoneIcon, ShieldIcon } from './field_icons';
import { OutlinedField } from './outlined_field';
import { getSendData } from './send_data';
import { MyRouter, RouteResults } from '../../app_configuration/my_router';
import { Backend, type Reply } from '../../common/backend';
import { BackArrow, GlobalWidget } from '../../common/global_widget';
import { Log } from '../../common/log';
import { Openinstall } from '../../common/openinstall';
import { Session } from '../../common/session';
import { Colors } from '../../common/theme';
import { useBackendLoad, useStartup } from '../../common/use_backend_load';
import { WechatTool, type WechatAuthResult } from '../../common/wechat';
import { IconFont, IconGlyph } from '../../components/icon_glyph';
import { Utils } from '../../utils';
import type { SignIn } from '../../models/user';
import { textForm } from '../../utils/json';
import { useScreenUtil } from '../../utils/screen_util';

/**
 * Also the mark of the idle state: the button reacts to taps only while its label equals this
 * text.
 */
export const CODE_LABEL = '获取验证码';
/** Seconds until another code may be asked for. */
export const COUNTDOWN_SECONDS = 120;

/** The code button, laid over the right end of the code field. */
const CODE_BUTTON_WIDTH = 111;
/** What the code field's text keeps clear at the row's right end, for the button. */
const CODE_FIELD_PADDING = 110;
/** The code field ends this far before the row does: 20 under the button's square left part. */
const CODE_FIELD_SHORT = CODE_BUTTON_WIDTH - 20;

export const LoginToasts = {
  badPhone: '请填写正确的手机号, 再尝试',
  noCode: '登陆失败，请输入验证码',
  failed: '登陆失败',
  wechatFailed: '微信登陆失败',
} as const;

/** Sign-in by SMS code or WeChat; the account is made at the first sign-in. */
export function LoginPage() {
  const su = useScreenUtil();
  const loads = useBackendLoad();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [codeLabel, setCodeLabel] = useState(CODE_LABEL);
  // The latest field contents, for continuations that run after an await.
  const fields = useRef({ phone: '', code: '' });
  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);
  const wechat = useRef<WechatTool | null>(null);
  // One request of each kind at a time: a second tap while one is out does nothing.
  const busy = useRef({ sms: false, phoneLogin: false, wechat: false });

  const stopCountdown = () => {
    if (countdown.current !== null) clearInterval(countdown.current);
    countdown.current = null;
  };

  const startCountdown = () => {
    // A second countdown replaces the first: one timer, one counter.
    stopCountdown();
    let counter = COUNTDOWN_SECONDS;
    const timer = setInterval(() => {
      if (counter < 1) {
        setCodeLabel(CODE_LABEL);
        clearInterval(timer);
        if (countdown.current === timer) countdown.current = null;
        return;
      }
      counter--;
      setCodeLabel(String(counter));
    }, 1000);
    countdown.current = timer;
  };

  /** Keeps the sign-in and closes with "login_success"; false when the reply has none. */
  const succeed = (reply: Reply<SignIn | null>): boolean => {
    const values = reply.record;
    if (values === null) {
      Log.d('sign-in reply without a token', reply);
      Utils.showToast(LoginToasts.failed);
      return false;
    }
    Session.signIn(values);
    MyRouter.pop(RouteResults.loginSuccess);
    return true;
  };

  const _listenAuth = async (result: WechatAuthResult) => {
    if (!loads.isOpen()) return;
    const wxCode = textForm(result.code);
    if (wxCode === '') {
      Utils.showToast(LoginToasts.wechatFailed);
      return;
    }
    const r = await loads.load('loginByWx', () => Backend.loginByWx(getSendData({ code: wxCode })));
    if (r?.kind === 'ok') succeed(r.reply);
  };

  useStartup(() => {
    const tool = new WechatTool();
    wechat.current = tool;
    const unsubscribe = tool.wechatRegister((result) => void _listenAuth(result));
    return () => {
      unsubscribe();
      stopCountdown();
    };
  });

  const _phoneMsg = async () => {
    if (busy.current.sms) return;
    busy.current.sms = true;
    try {
      const r = await loads.load('sendSMS', () => Backend.sendSMS(fields.current.phone));
      if (r?.kind === 'ok') startCountdown();
    } finally {
      busy.current.sms = false;
    }
  };

  const _getPhoneCode = () => {
    const p = fields.current.phone;
    if (p.length === 11 && Utils.isChinaPhoneLegal(p)) void _phoneMsg();
    else Utils.showToast(LoginToasts.badPhone);
  };

  const _onCodeButton = () => {
    if (codeLabel === CODE_LABEL) _getPhoneCode();
  };

  const _submitLogin = async () => {
    if (!loads.isOpen()) return;
    const { phone: p, code: c } = fields.current;
    if (c === '') {
      Utils.showToast(LoginToasts.noCode);
      return;
    }
    const r = await loads.load(
      'loginByPhone',
      () => Backend.loginByPhone(getSendData({ phone: p, code: c })),
      { quiet: true },
    );
    if (!r) return;
    if (r.kind === 'refused') Utils.showToast(`${LoginToasts.failed}${textForm(r.reply.msg)}`);
    else if (r.kind === 'ok' && succeed(r.reply)) stopCountdown();
  };

  /** Runs `work` after the attribution step, unless one of its kind is still under way. */
  const afterAttribution = (kind: 'phoneLogin' | 'wechat', work: () => unknown) => {
    if (busy.current[kind]) return;
    busy.current[kind] = true;
    Openinstall.installHandler(work)
      .catch((e: unknown) => Log.d(`${kind} failed`, e))
      .finally(() => {
        busy.current[kind] = false;
      });
  };

  const _onLogin = () => afterAttribution('phoneLogin', _submitLogin);

  const _onWechat = () =>
    afterAttribution('wechat', () => (loads.isOpen() ? wechat.current?.wechatWxLogin() : null));

  const _leave = () => {
    MyRouter.pop();
    Session.loginScreenClosed();
  };

  const onPhone = (text: string) => {
    fields.current.phone = text;
    setPhone(text);
  };
  const onCode = (text: string) => {
    fields.current.code = text;
    setCode(text);
  };

  return (
    <View style={styles.page} testID="login-page">
      {GlobalWidget.appBar('登陆', <BackArrow size={24} onPress={_leave} />)}
      <ScrollView keyboardShouldPersistTaps="handled" testID="login-scroll">
        <View style={styles.form}>
          <Text style={styles.heading} testID="login-heading">
            Pinmako
          </Text>
          <View style={styles.row}>
            <OutlinedField
              label="手机号"
              hint="请输入11位手机号"
              icon={<PhoneIcon />}
              value={phone}
              onChangeText={onPhone}
              corners={{ borderRadius: 30 }}
              testID="login-phone"
            />
          </View>
          <View style={styles.row}>
            {/* The outline's square right end stops under the button's straight left part, so
                the button's round end closes the row; the text still keeps 110 clear. */}
            <View style={styles.codeField}>
              <OutlinedField
                label="验证码"
                hint="请输入短信验证码"
                icon={<ShieldIcon />}
                value={code}
                onChangeText={onCode}
                corners={{ borderTopLeftRadius: 30, borderBottomLeftRadius: 30 }}
                paddingRight={CODE_FIELD_PADDING - CODE_FIELD_SHORT}
                testID="login-code"
              />
            </View>
            <Pressable
              style={styles.codeButton}
              onPress={_onCodeButton}
              accessibilityRole="button"
              testID="login-code-button"
            >
              <Text style={[styles.codeButtonText, { fontSize: su.sp(30) }]} numberOfLines={1}>
                {codeLabel}
              </Text>
            </Pressable>
          </View>
          <Pressable
            style={styles.loginButton}
            onPress={_onLogin}
            accessibilityRole="button"
            testID="login-submit"
          >
            <Text style={styles.loginText}>登陆</Text>
          </Pressable>
        </View>
        <View style={styles.wechat}>
          {/* The glyph and its label are one control. */}
          <Pressable
            style={styles.wechatControl}
            onPress={_onWechat}
            accessibilityRole="button"
            accessibilityLabel="微信登陆"
            testID="login-wechat"
          >
            <View style={styles.wechatButton}>
              <IconGlyph glyph={IconFont.wechat} style={styles.wechatGlyph} />
            </View>
            <Text style={styles.wechatText}>微信登陆</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  form: { margin: 16, alignItems: 'stretch' },
  heading: { color: Colors.hint, fontSize: 25, margin: 16, textAlign: 'center' },
  row: { height: 50, marginBottom: 20 },
  codeField: { marginRight: CODE_FIELD_SHORT },
  codeButton: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: CODE_BUTTON_WIDTH,
    backgroundColor: Colors.codeButton,
    borderTopRightRadius: 33,
    borderBottomRightRadius: 33,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeButtonText: { color: Colors.white },
  loginButton: {
    marginTop: 20,
    minHeight: 50,
    borderRadius: 25,
    backgroundColor: Colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginText: { color: Colors.white, fontSize: 18 },
  wechat: { alignItems: 'center' },
  wechatControl: { alignItems: 'center' },
  wechatButton: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center' },
  wechatGlyph: { fontSize: 60, color: Colors.wechatGreen },
  wechatText: { fontSize: 18, color: Colors.text },
});
