import { setSandboxCashier } from '../platform/payment';
import { setSandboxWechatPresenter } from '../platform/wechat';

/**
 * Makes the sandbox's payment and WeChat ask the user through their sheets. The sheets' code
 * (and the icon font the WeChat sheet draws) is fetched on first use, so it stays out of the
 * start-up bundle; a sheet that cannot be fetched fails that one payment or sign-in.
 */
export function installSandboxSheets(): void {
  setSandboxCashier(async (payInfo) =>
    (await import('./sandbox_cashier')).presentSandboxCashier(payInfo),
  );
  setSandboxWechatPresenter({
    consent: async () => (await import('./sandbox_wechat')).presentSandboxWechatConsent(),
    preview: async (share) => (await import('./sandbox_wechat')).presentSandboxWechatShare(share),
  });
}
