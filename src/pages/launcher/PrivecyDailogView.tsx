/*
 * Shows the privacy notice and turns the user's choice into the result of the dialog entry.
 * useCloseSelf supplies the closing function: agreeing passes true, declining passes no value, so
 * a caller has to treat a missing result as a refusal. The links open the full agreement and leave
 * this entry's result undecided.
 */
import { useCloseSelf } from '../../platform/NavEntryContext';
import { openPrivacyAgreement } from '../../session/pageOpening';
import './launcher.css';

/**
 * A span has no keyboard behaviour of its own, so the tab stop and the Enter handler are added by
 * hand.
 */
function Link({ children }: { children: string }) {
  return (
    <span
      className="privacy-link"
      role="link"
      tabIndex={0}
      onClick={() => void openPrivacyAgreement()}
      onKeyDown={(e) => e.key === 'Enter' && void openPrivacyAgreement()}
    >
      {children}
    </span>
  );
}

export function PrivecyDailogView() {
  const close = useCloseSelf();
  return (
    <div className="privacy-dialog" data-testid="privacy-dialog">
      <div className="privacy-title">温馨提示</div>
      <div className="privacy-scroll">
        <div className="privacy-text">
          尊敬的用户，欢迎您使用澄禾内控，感谢您对岚溪发展控股集团有限公司德支持！
        </div>
        <div className="privacy-text privacy-rich">
          本公司非常重视您的个人信息和隐私保护！为了更好锝保障您锝个人权益，在您使用我们产品前，请务必审阅
          <Link>《隐私政策》</Link>
          {'内锝所有条款。\n'}
          <Link>{'希望您着重关注以下几点：\n'}</Link>
          {'1、我们对您锝个人信息的收集/存储/保护/使用/对外提供等规则条款，以及您的用户权利等条款。\n'}
          {'2、约定我们的限制责任、免责条款。\n'}
          {'3、其他以颜色或加粗进行标识的重要条款。\n'}
          {'如您同意以上协议内容，请点击"同意"，开始使用我们的产品和服务!'}
        </div>
      </div>
      <div className="privacy-actions">
        <button type="button" className="privacy-decline" onClick={() => close()}>
          不同意
        </button>
        <button type="button" className="privacy-agree" onClick={() => close(true)}>
          同意
        </button>
      </div>
    </div>
  );
}
