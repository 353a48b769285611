// Both agreements, in one file: one chunk for the two (see address_screens.tsx).
import { AgreementPage } from './agreements/agreement_page';
import { PRIVACY_POLICY } from './agreements/privacy_policy_text';
import { SERVICE_AGREEMENT } from './agreements/service_agreement_text';
import type { ScreenProps } from '../../app_configuration/my_router';

/** The privacy policy, linked from About. */
export function PrivacyPolicyPage({ title }: ScreenProps) {
  return <AgreementPage agreement={PRIVACY_POLICY} title={title} />;
}

/** The user service agreement, linked from About. */
export function ServiceAgreementPage({ title }: ScreenProps) {
  return <AgreementPage agreement={SERVICE_AGREEMENT} title={title} />;
}
