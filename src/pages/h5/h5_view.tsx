import {
  useCallback,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type Ref,
} from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { h5Origin, isH5Address } from './h5_address';
import { RELOAD_SCRIPT, type H5ViewProps } from './h5_logic';
import { Log } from '../../common/log';
import { isJsonObject } from '../../utils/json';

/** The commands of the platform web view that the page uses. */
interface NativeWebView {
  injectJavaScript(script: string): void;
  clearCache?(includeDiskFiles: boolean): void;
}

const NativeWebViewWithRef = WebView as unknown as ComponentType<
  WebViewProps & { ref?: Ref<NativeWebView> }
>;

/** A key per web view, so only its own channel object's envelopes are taken. */
function newChannelKey(): string {
  return `${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
}

/**
 * Installs the page's channel object: `window[<channel>].postMessage(text)` forwards the
 * text, in an envelope with the view's key, to the app. Only a page on the H5 origin gets the
 * object; the frames inside a page never see the key, so what they post directly is dropped.
 */
export function channelScript(channel: string, key: string, origin: string | null): string {
  return `(function () {
  var w = window;
  if (w.location.origin !== ${JSON.stringify(origin)}) return;
  var key = ${JSON.stringify(key)};
  w[${JSON.stringify(channel)}] = {
    postMessage: function (text) {
      var bridge = w.ReactNativeWebView;
      if (!bridge || typeof text !== 'string') return;
      bridge.postMessage(JSON.stringify({ channel: key, text: text }));
    },
  };
})();
true;`;
}

/** The text in an envelope of this view's channel, or null. */
function openEnvelope(data: unknown, key: string): string | null {
  if (typeof data !== 'string') return null;
  let envelope: unknown;
  try {
    envelope = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isJsonObject(envelope) || envelope.channel !== key) return null;
  return typeof envelope.text === 'string' ? envelope.text : null;
}

/**
 * An H5 page in the platform web view. Every navigation is allowed and logged; messages count
 * only while the page shown is on the H5 origin. (Android's web view is a native view in the
 * hierarchy here, so the friends page needs no composition switch of its own.)
 */
export function H5View({ url, channel, title, onMessage, ref }: H5ViewProps) {
  const web = useRef<NativeWebView | null>(null);
  const [key] = useState(newChannelKey);
  const script = useMemo(() => channelScript(channel, key, h5Origin()), [channel, key]);

  useImperativeHandle(
    ref,
    () => ({ reload: () => web.current?.injectJavaScript(RELOAD_SCRIPT) }),
    [],
  );

  // When the view is created: its cache goes first, then it is kept for reloads.
  const attach = useCallback((instance: NativeWebView | null) => {
    if (instance && instance !== web.current) instance.clearCache?.(true);
    web.current = instance;
  }, []);

  return (
    <NativeWebViewWithRef
      ref={attach}
      testID="h5-webview"
      accessibilityLabel={title}
      style={styles.web}
      source={{ uri: url }}
      originWhitelist={['*']}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={script}
      // Again once loaded, for a web view that cannot run scripts at document start.
      injectedJavaScript={script}
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures
      mediaPlaybackRequiresUserAction
      onShouldStartLoadWithRequest={(request) => {
        Log.d(`allowing navigation to ${request.url}`);
        return true;
      }}
      onLoadStart={(e) => Log.d(`Page started loading: ${e.nativeEvent.url}`)}
      onLoadEnd={(e) => Log.d(`Page finished loading: ${e.nativeEvent.url}`)}
      onMessage={(e) => {
        const text = openEnvelope(e.nativeEvent.data, key);
        if (text === null) return;
        if (!isH5Address(e.nativeEvent.url)) {
          Log.d('H5 message from another origin ignored', e.nativeEvent.url);
          return;
        }
        onMessage(text);
      }}
    />
  );
}

const styles = StyleSheet.create({ web: { flex: 1 } });
