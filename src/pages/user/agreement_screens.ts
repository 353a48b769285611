// Both agreements share their page component: one chunk for the two (see address_screens.ts).
export { PrivacyPolicyPage } from './privacy_policy_page';
export { ServiceAgreementPage } from './service_agreement_page';
