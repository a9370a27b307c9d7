/*
 * Puts the app's shared widgets and device plugins on one scrolling page, each in a titled section
 * with buttons that drive it and a line that shows the outcome. The page's local state holds these
 * outcomes, and several test ids expose them to tests. Avatars need a session first: signing in
 * fetches a token, stores it for the session and only then lets the avatar row mount. The calendar
 * and permission sections keep their own state in separate components.
 */
import { galleryMediaUrl, pointGalleryAtServer, setGalleryToken } from './devGallery';
import { IonContent } from '@ionic/react';
import { IonHeader, IonTitle, IonToolbar } from '../../widgets/ionic';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { LocationServiceCheck } from '../../plugins/location';
import { ImageCompress, MIN_EDGE_CHAT } from '../../plugins/image-compress';
import { SentitivePlugin } from '../../plugins/sensitive-word';
import { FileCache } from '../../platform/FileCache';
import { UpdateUtil } from '../../utils/UpdateUtil';
import { AvatarView, type AvatarUser } from '../../widgets/AvatarView';
import { CustomPopupMenu, CustomPopupMenuController } from '../../widgets/CustomPopupMenu';
import { LoadState, LoadStateLayout } from '../../widgets/LoadStateLayout';
import { MyTextFieldWidget } from '../../widgets/MyTextFieldWidget';
import { TextEditingController } from '../../widgets/TextEditingController';
import { showDateTimePicker } from '../../widgets/datetime/OmniDateTimePicker';
import { showReplyView } from '../../widgets/bubbles/ReplayView';
import { CalendarGalleryView } from './CalendarGalleryView';
import { PermissionsGalleryView } from './PermissionsGalleryView';
import './devGallery.css';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="gallery-section">
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Builds the user object that AvatarView takes. Without a media id portraitUri is left empty, so
 * the avatar has only the name and colour to go by; with one, such as 'm-avatar-u1002', the same
 * id also yields the portrait's address.
 */
const person = (name: string, color: string, media = ''): AvatarUser => ({
  userType: '1',
  media_id: media,
  portraitUri: media === '' ? '' : galleryMediaUrl(media),
  default_show_name: name,
  default_show_color: color,
});
/**
 * Reuses person with an empty name and then overrides the type and media id. The override comes
 * after the spread, so it wins; portraitUri stays empty because person was called without media,
 * and the picture can be found through media_id alone.
 */
const group = (media: string): AvatarUser => ({ ...person('', '#fff'), userType: '0', media_id: media });

/**
 * The items are samples: whichever is pressed, the menu just closes through the controller it
 * shares with its bubble.
 */
function Menu({ controller }: { controller: CustomPopupMenuController }) {
  return (
    <div className="gallery-menu">
      {['复制', '转发', '收藏', '多选', '撤回'].map((t) => (
        <button key={t} type="button" onClick={() => controller.hideMenu()}>
          {t}
        </button>
      ))}
    </div>
  );
}

function Bubble({ label, className }: { label: string; className?: string }) {
  // Made in the state initializer so that one controller lives as long as the bubble. The popup
  // and the menu inside it must hold the same instance, or hideMenu would not reach the open
  // popup.
  const [controller] = useState(() => new CustomPopupMenuController());
  return (
    <div className={className}>
      <CustomPopupMenu
        controller={controller}
        child={<div className="gallery-bubble">{label}</div>}
        menuBuilder={() => <Menu controller={controller} />}
      />
    </div>
  );
}

/** A development page that shows the shared views with the development server's data. */
export const DevGalleryPage = observer(function DevGalleryPage() {
  // Both the retry tap and the empty-state tap set this back to loading. Nothing is really loaded,
  // so the layout stays there until one of the four buttons picks another state.
  const [load, setLoad] = useState(LoadState.State_Loading);
  // Shared by two sections: the search field edits it, and the sensitive word check further down
  // reads its text at the moment of the click. Creating it in the initializer keeps the text
  // across renders.
  const [field] = useState(() => new TextEditingController());
  // Each onChanged call appends its text and nothing is dropped, so the line shows how often and
  // in what order the field reported changes.
  const [changes, setChanges] = useState<string[]>([]);
  // Changes once the picker settles: to the chosen time in 24-hour form, or to a cancelled notice
  // when no date comes back.
  const [picked, setPicked] = useState('未选择');
  // Both reply buttons write here. A view closed without a value shows a notice, while an empty
  // string is kept as it is, because `??` replaces only null and undefined.
  const [reply, setReply] = useState('');
  const [taps, setTaps] = useState(0);
  // One line of output for the location check, the word check and the image compression; whichever
  // finishes last is what it shows.
  const [info, setInfo] = useState('');
  // Zero means nobody has signed in on this page yet, and the avatars are held back. Any other
  // value is the key of the avatar row, so raising it from 1 to 2 discards the row and mounts new
  // avatars. Clearing the cache leaves a zero at zero, since emptying files must not pass for a
  // sign-in.
  const [avatars, setAvatars] = useState(0);

  // Called while rendering, before the children below are rendered, so a server is chosen by the
  // time they ask for anything. It changes nothing when a server has already been set, which makes
  // repeated renders harmless.
  pointGalleryAtServer();

  const signIn = async () => {
    const r = await fetch('/__dev/sessions', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: 'u1001' }),
    });
    const { token } = (await r.json()) as { token: string };
    // The token has to be stored before the counter below is raised, because raising it mounts the
    // avatars, and they are to load with the session in place.
    setGalleryToken(token);
    setAvatars((n) => n + 1);
  };

  // Runs the Android branch of the update check in a browser by swapping the platform function for
  // the length of one call. UpdateUtil is shared, so other code that asks for the platform in that
  // time is told 'android' too.
  const androidCheck = async () => {
    const platform = UpdateUtil.platform;
    UpdateUtil.platform = () => 'android';
    try {
      // The await matters: without it the finally block would run as soon as the call returned its
      // promise, and the rest of the check would see the real platform again.
      await UpdateUtil.chekUpdate({ isTip: true });
    } finally {
      // Put back even when the check throws, so that the other update button keeps its normal
      // behaviour.
      UpdateUtil.platform = platform;
    }
  };

  // Tests the compressor without needing a picture file: a plain 800×600 canvas is encoded as PNG,
  // compressed, and decoded again. The size shown is thus measured from the output bytes rather
  // than taken from the request.
  const compress = async () => {
    const c = document.createElement('canvas');
    c.width = 800;
    c.height = 600;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#4688ff';
    ctx.fillRect(0, 0, 800, 600);
    // toBlob answers through a callback, so it is wrapped in a promise to be awaited.
    const png = await new Promise<Blob>((res) => c.toBlob((b) => res(b!), 'image/png'));
    const out = await ImageCompress.compress(new Uint8Array(await png.arrayBuffer()), MIN_EDGE_CHAT);
    const bmp = await createImageBitmap(new Blob([out.slice()]));
    // JPEG data begins with the bytes FF D8. Output that begins otherwise is marked with a
    // question mark, for instance if the PNG came back as it was.
    setInfo(`800×600 PNG → ${bmp.width}×${bmp.height} ${out[0] === 0xff && out[1] === 0xd8 ? 'JPEG' : '?'}`);
  };

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>组件预览（开发用）</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Bubble label="长按我（顶部）" className="gallery-top-bubble" />
        <Section title="加载状态">
          <div className="gallery-row">
            {[
              [LoadState.State_Loading, '加载中'],
              [LoadState.State_Error, '失败'],
              [LoadState.State_Empty, '无数据'],
              [LoadState.State_Success, '内容'],
            ].map(([s, t]) => (
              <button key={s} type="button" onClick={() => setLoad(s as LoadState)}>
                {t}
              </button>
            ))}
          </div>
          <div className="gallery-load" data-testid="gallery-load">
            <LoadStateLayout
              state={load}
              content={<p className="gallery-content">页面内容</p>}
              onErrorRetry={() => setLoad(LoadState.State_Loading)}
              onEmptyTap={() => setLoad(LoadState.State_Loading)}
            />
          </div>
        </Section>
        <Section title="头像">
          <div className="gallery-row">
            <button type="button" onClick={() => void signIn()}>
              以张伟登录开发服务器
            </button>
            <button
              type="button"
              onClick={() =>
                void FileCache.clearAllFiles().then(() => setAvatars((n) => (n === 0 ? 0 : n + 1)))
              }
            >
              清除图片缓存
            </button>
          </div>
          {avatars === 0 ? (
            <p>先登录开发服务器，头像和群头像才能取到。</p>
          ) : (
            <div className="gallery-row gallery-avatars" key={avatars} data-testid="gallery-avatars">
              <AvatarView user={person('刘洋', '#F6BD16')} size={40} radius={5} />
              <AvatarView user={person('李娜', '#E8684A', 'm-avatar-u1002')} size={40} radius={5} />
              {['m-group-icon-1', 'm-group-icon-2', 'm-group-icon-3', 'm-group-icon-4', 'm-no-such-icon'].map(
                (m) => (
                  <AvatarView key={m} user={group(m)} size={40} radius={5} />
                ),
              )}
            </div>
          )}
        </Section>
        <Section title="搜索框">
          <div className="gallery-field">
            <MyTextFieldWidget
              contentPadding={{ top: 8, right: 10, bottom: 8, left: 10 }}
              controller={field}
              hintFontSize={14}
              onChanged={(t) => setChanges((c) => [...c, t])}
            />
          </div>
          <p data-testid="gallery-changes">{changes.map((c) => `「${c}」`).join(' ')}</p>
        </Section>
        <Section title="日期时间">
          <button
            type="button"
            onClick={() =>
              void showDateTimePicker().then((d) =>
                setPicked(d ? d.toLocaleString('zh-CN', { hour12: false }) : '已取消'),
              )
            }
          >
            选择日期时间
          </button>
          <p data-testid="gallery-picked">{picked}</p>
        </Section>
        <Section title="回复编辑">
          <div className="gallery-row">
            <button type="button" onClick={() => void showReplyView().then((t) => setReply(t ?? '未返回'))}>
              写回复
            </button>
            <button
              type="button"
              onClick={() => void showReplyView('写公告', true).then((t) => setReply(t ?? '未返回'))}
            >
              写公告
            </button>
          </div>
          <p data-testid="gallery-reply">{reply}</p>
        </Section>
        <Section title="版本更新">
          <div className="gallery-row">
            <button type="button" onClick={() => void UpdateUtil.chekUpdate({ isTip: true })}>
              检查更新
            </button>
            <button type="button" onClick={() => void androidCheck()}>
              检查更新（安卓流程）
            </button>
            <button
              type="button"
              onClick={() =>
                UpdateUtil.androidUpdate('9.0.0', 'https://example.org/p.apk', true, '强制更新示例')
              }
            >
              强制更新弹窗
            </button>
          </div>
        </Section>
        <Section title="设备服务">
          <div className="gallery-row">
            <button
              type="button"
              onClick={() =>
                void LocationServiceCheck.checkLocationIsOpen.then(
                  (on) => setInfo(on ? '定位可用' : '定位不可用'),
                  () => setInfo('定位检查失败'),
                )
              }
            >
              检查定位
            </button>
            <button type="button" onClick={() => void LocationServiceCheck.openLocationSetting()}>
              开启定位
            </button>
            <button
              type="button"
              onClick={() =>
                void SentitivePlugin.isContaintSensitiveWord(field.text).then((v) =>
                  setInfo(v === true ? '含敏感词' : '无敏感词'),
                )
              }
            >
              敏感词检查
            </button>
            <button type="button" onClick={() => void compress().catch((e) => setInfo(String(e)))}>
              压缩图片
            </button>
          </div>
          <p data-testid="gallery-info">{info}</p>
        </Section>
        <Section title="设备日历">
          <CalendarGalleryView />
        </Section>
        <Section title="运行时权限">
          <PermissionsGalleryView />
        </Section>
        <div className="gallery-spacer">
          <button type="button" onClick={() => setTaps((n) => n + 1)}>
            点击计数：{taps}
          </button>
        </div>
      </IonContent>
      <Bubble label="长按我（底部）" className="gallery-bottom-bubble" />
    </>
  );
});

export default DevGalleryPage;
