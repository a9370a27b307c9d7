/*
 * Draws the report form: the reason, a description with its counter, a picture grid and the submit
 * button. The component keeps no form data itself. One ReportActionPageLogic per mounted page
 * holds the text and the pictures, the handlers call its methods, and observer draws the page
 * again when a value read here changes. Leaving the page goes the other way: the logic calls back
 * into the close function of the navigation entry.
 */
import { IonContent } from '@ionic/react';
import { IonIcon } from '../../widgets/ionic';
import { add, closeCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { useCloseSelf } from '../../platform/NavEntryContext';
import { NetImage } from '../../widgets/NetImage';
import { TitleBar } from '../../widgets/search/searchViews';
import { REPORT_TEXT_MAX, ReportActionPageLogic } from './ReportActionPageLogic';
import './reportAction.css';

/** The report form about a person, with the reason chosen on the card. */
export const ReportActionPage = observer(function ReportActionPage({ type }: { type?: string }) {
  const close = useCloseSelf();
  const closeRef = useRef(close);
  // Refreshed on each render because the logic below is built once. It reaches close through the
  // ref, so it calls the newest function and not the one from the first render.
  closeRef.current = close;
  // The initialiser form of useState keeps one logic object across renders, so typed text and
  // picked pictures survive. A later change of the type prop does not reach it; a missing type
  // gives an empty reason.
  const [s] = useState(() => new ReportActionPageLogic(type ?? '', () => closeRef.current()));
  // The counter spreads the text into code points, as setText does when cutting, so "好😀" counts as
  // 2 although its length is 3. Paths can serve as keys because addPictures holds each path once.
  return (
    <>
      <TitleBar title="举报" tone="plain" />
      <IonContent scrollY={false}>
        <div className="report-page" data-testid="report-page">
          <div className="report-scroll">
            <div className="report-reason">
              <span className="report-label">举报理由</span>
              <span className="report-reason-text" data-testid="report-reason">
                {s.type}
              </span>
            </div>
            <div className="report-label report-block">
              举报描述 <span className="report-star">*</span>
            </div>
            <div className="report-text-box">
              <textarea
                aria-label="举报描述"
                placeholder="请详细填写，举报原因"
                rows={4}
                maxLength={REPORT_TEXT_MAX}
                value={s.text}
                onChange={(e) => s.setText(e.target.value)}
              />
              <div className="report-counter">{`${[...s.text].length}/${REPORT_TEXT_MAX}`}</div>
            </div>
            <div className="report-label report-block">提供图片(最多4张，可选)</div>
            <div className="report-grid">
              {s.imageList.map((path) => (
                <div key={path} className="report-tile" data-testid="report-picture">
                  <button
                    type="button"
                    className="report-tile-open"
                    aria-label="查看图片"
                    onClick={() => void s.openPic(path)}
                  >
                    <NetImage file={path} width="100%" height="100%" fit="cover" error={null} />
                  </button>
                  <button
                    type="button"
                    className="report-tile-remove"
                    aria-label="移除图片"
                    onClick={() => s.removePic(path)}
                  >
                    <IonIcon icon={closeCircle} />
                  </button>
                </div>
              ))}
              {s.canAdd && (
                <button
                  type="button"
                  className="report-tile report-add"
                  aria-label="添加图片"
                  onClick={() => void s.choosePics()}
                >
                  <IonIcon icon={add} />
                </button>
              )}
            </div>
          </div>
          <button type="button" className="report-submit" onClick={() => void s.sendData()}>
            提交
          </button>
        </div>
      </IonContent>
    </>
  );
});
