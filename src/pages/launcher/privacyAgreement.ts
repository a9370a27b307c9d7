import { Nav } from '../../platform/Nav';
import { BuildSettings } from '../../platform/settings';
import { AppConfig } from '../../utils/AppConfig';

/** The agreement's address: under the server, or under the build's fallback while none is known. */
export function privacyAddress(server: string, fallback: string): string {
  return `${server === '' ? fallback : server}/page/client/login/privacyIndex.html`;
}

/** Opens the privacy agreement over the dialog; completes when it is closed. */
export async function openPrivacyAgreement(): Promise<void> {
  await Nav.pushNamed('/PrivacyAgreementPage', {
    url: privacyAddress(AppConfig.getServerAddressNoTvp(), BuildSettings.privacyBaseUrl()),
    title: '隐私协议',
  });
}
