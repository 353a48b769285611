/*
 * Binds one fixed text to the shared agreement screen, so only the title comes from the route.
 */
import { AgreementPage } from './agreements/agreement_page';
import { PRIVACY_POLICY } from './agreements/privacy_policy_text';
import type { ScreenProps } from '../../app_configuration/my_router';

/** The privacy policy, linked from About. */
export function PrivacyPolicyPage({ title }: ScreenProps) {
  return <AgreementPage agreement={PRIVACY_POLICY} title={title} />;
}
