import type { AlipayModule } from './alipay_module';

export type { AlipayModule } from './alipay_module';

/** The Alipay SDK package, when the build has it; otherwise the SDK counts as missing. */
export function loadAlipay(): AlipayModule | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const m = require('@uiw/react-native-alipay');
    return (m?.default ?? m ?? null) as AlipayModule | null;
  } catch {
    return null;
  }
}
