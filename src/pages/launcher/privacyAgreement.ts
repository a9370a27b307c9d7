import { Nav } from '../../app/Nav';
import { BuildSettings } from '../../app/settings';
import { AppConfig } from '../../utils/AppConfig';

/** Opens the privacy agreement over the dialog; completes when it is closed. */
export async function openPrivacyAgreement(): Promise<void> {
  let base = AppConfig.getServerAddressNoTvp();
  if (base === '') base = BuildSettings.privacyBaseUrl();
  await Nav.pushNamed('/PrivacyAgreementPage', {
    url: `${base}/page/client/login/privacyIndex.html`,
    title: '隐私协议',
  });
}
