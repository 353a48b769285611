/*
 * Passes the service agreement text and the title it receives to the shared agreement page, and
 * leaves the rendering to it.
 */
import { AgreementPage } from './agreements/agreement_page';
import { SERVICE_AGREEMENT } from './agreements/service_agreement_text';
import type { ScreenProps } from '../../app_configuration/my_router';

/** The user service agreement, linked from About. */
export function ServiceAgreementPage({ title }: ScreenProps) {
  return <AgreementPage agreement={SERVICE_AGREEMENT} title={title} />;
}
