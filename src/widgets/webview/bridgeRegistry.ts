/** The handlers a page can call in the H5 container, and what the client tells pages it supports. */

/** How a row treats the page's data before its method runs. */
export type RowKind =
  /** decoded as JSON, and the method is given the value */
  | 'value'
  /** decoded as JSON (a bad text ends the call), the method takes nothing */
  | 'decoded'
  /** never decoded: the method runs whatever the data */
  | 'raw';

export interface BridgeRow {
  name: string;
  /** The container state's method; none: the row only decodes (or only logs). */
  method?: string;
  kind: RowKind;
  /** What the console shows: the name and the data's length, the name only, or nothing. */
  log?: 'name' | 'none';
}

/** Registration order; "setItem" and "getFileFormatCanSign" are registered twice, the later one wins. */
export const BRIDGE_ROWS: readonly BridgeRow[] = [
  { name: 'textMessage', method: 'textMessage', kind: 'value' },
  { name: 'importContacts', method: 'importContacts', kind: 'value' },
  { name: 'getAllSupportJsapi', method: 'getAllSupportJsapi', kind: 'raw' },
  { name: 'mailto', method: 'mailto', kind: 'value' },
  { name: 'previewImage', method: 'previewImage', kind: 'value' },
  { name: 'handleWriting', kind: 'raw' },
  { name: 'getLocationList', method: 'getLocationList', kind: 'decoded' },
  { name: 'sendMsg', method: 'sendMsg', kind: 'value' },
  { name: 'getLocalImgData', method: 'getLocalImgData', kind: 'value' },
  { name: 'scanQRCode', method: 'scanQRCode', kind: 'decoded' },
  { name: 'getUserFromConversation', method: 'getUserFromConversation', kind: 'value' },
  // Registered with its leading blank: a call of "appEventListener" finds nothing.
  { name: ' appEventListener', kind: 'decoded' },
  { name: 'personCardFunction', method: 'personCardFunction', kind: 'value' },
  { name: 'getSyncSetting', method: 'getSyncSetting', kind: 'value' },
  { name: 'editImage', method: 'editImage', kind: 'decoded' },
  { name: 'personCardSupport', method: 'personCardSupport', kind: 'decoded' },
  { name: 'refreshUserInfo', method: 'refreshUserInfo', kind: 'value' },
  { name: 'changeOrientation', method: 'changeOrientation', kind: 'value' },
  { name: 'getClientInfo', method: 'getClientInfo', kind: 'decoded', log: 'none' },
  { name: 'synctoMobile', method: 'synctoMobile', kind: 'value' },
  { name: 'initiatePrivateChat', method: 'initiatePrivateChat', kind: 'value' },
  { name: 'deleteFlowHandwrite', kind: 'decoded', log: 'none' },
  { name: 'getMobileCalendars', method: 'getMobileCalendars', kind: 'decoded' },
  { name: 'getLocation', method: 'getLocation', kind: 'decoded' },
  { name: 'synctoServer', method: 'synctoServer', kind: 'value' },
  { name: 'openLocation', method: 'openLocation', kind: 'decoded' },
  { name: 'uploadFile2Doc', method: 'openFileManange', kind: 'value' },
  { name: 'pushToLogin', method: 'pushToLogin', kind: 'raw' },
  { name: 'setItem', method: 'setItem', kind: 'value' },
  { name: 'getBadge', kind: 'decoded' },
  { name: 'setItem', method: 'setItem', kind: 'value' },
  { name: 'getTitle', method: 'getTitle', kind: 'decoded' },
  { name: 'getItem', method: 'getItem', kind: 'value' },
  { name: 'uploadImage', method: 'uploadImage', kind: 'value' },
  { name: 'hideBottomToolBar', method: 'hideBottomToolBar', kind: 'decoded' },
  { name: 'closeWindow', method: 'closeWindow', kind: 'decoded' },
  { name: 'postBroadcast', method: 'postBroadcast', kind: 'value' },
  { name: 'showBottomToolBar', method: 'showBottomToolBar', kind: 'value' },
  { name: 'userInteractionEnabled', method: 'userInteractionEnabled', kind: 'decoded' },
  { name: 'userInteractionDisabled', method: 'userInteractionDisabled', kind: 'decoded' },
  { name: 'chooseImage', method: 'chooseImage', kind: 'value' },
  { name: 'openLink', method: 'openLink', kind: 'value' },
  { name: 'checkJsApi', method: 'checkJsApi', kind: 'value' },
  { name: 'registerBroadcast', method: 'registerBroadcast', kind: 'value' },
  { name: 'getFileFormatCanSign', method: 'getFileFormatCanSign', kind: 'decoded' },
  { name: 'resetNavigation', kind: 'decoded' },
  { name: 'changeTitle', method: 'changeTitle', kind: 'value' },
  { name: 'tel', method: 'tel', kind: 'value' },
  { name: 'getFileFormatCanSign', method: 'getFileFormatCanSign', kind: 'decoded' },
  { name: 'configNavigation', method: 'configNavigation', kind: 'value' },
  { name: 'saveFlowHandwrite', method: 'saveFlowHandwrite', kind: 'decoded' },
];

/** What pages are told the client supports; fixed, and not derived from the rows above. */
export const SUPPORT_JSAPI: readonly string[] = [
  'getItem',
  'userInteractionDisabled',
  'uploadFile2Doc',
  'chooseImage',
  'checkJsApi',
  'hideBottomToolBar',
  'downloadImage',
  'getLocation',
  'hideTopToolBar',
  'downloadFile',
  'configNavigation',
  'changeTitle',
  'getLocalImgData',
  'postBroadcast',
  'getFileFormatCanSign',
  'getMobileCalendars',
  'getAllSupportJsapi',
  'deleteFlowHandwrite',
  'resetNavigation',
  'openLink',
  'closeWindow',
  'getOrientation',
  'getTitle',
  'userInteractionEnabled',
  'uploadImage',
  'showTopToolBar',
  'chooseFileForAndroid',
  'openLocation',
  'textMessage',
  'removeItem',
  'request',
  'openApp',
  'navigationLBS',
  'getUser',
  'changeAgreeStatus',
  'editFile',
  'getUreadCountAndLastTime',
  'switchServer',
  'contentofFile',
  'switchAccount',
  'sendMsg',
  'getBadge',
  'setItem',
  'queryApplication',
  'showBottomToolBar',
  'openWXMiniProgram',
  'getNetWorkInfo',
  'changeNavColor',
  'getTargetInfo',
  'chooseVideo',
  'getLocalPersonInfo',
  'synctoMobile',
  'hiddenSystemBar',
  'registerBroadcast',
  'print',
  'appEventListener',
  'showSystemBar',
  'showOrHideCloseButton',
  'showWaterMark',
  'stopVoice',
  'ssoLogin',
  'mailto',
  'scanQRCode',
  'editImage',
  'getTvAuthCode',
  'openNewWindow',
  'getClientInfo',
  'previewImage',
  'pushToLogin',
  'refreshUserInfo',
  'changeOrientation',
  'getSyncSetting',
  'synctoServer',
  'getLocationList',
  'getUserFromConversation',
  'personCardFunction',
  'tel',
  'importContacts',
  'personCardSupport',
  'initiatePrivateChat',
];

/** A JSON object text with its members in the given order, whatever the member names look like. */
export function orderedJson(members: [string, unknown][]): string {
  return `{${members.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
}

/**
 * The reply text of checkJsApi, or none when there is nothing to answer: "jsApiList" missing, not a
 * list, or holding something other than names. A name asked twice answers once, where it first came.
 */
export function checkJsApiReply(
  arg: unknown,
  supported: readonly string[],
  clientType: string,
): string | undefined {
  if (typeof arg !== 'object' || arg === null || Array.isArray(arg))
    throw new TypeError('checkJsApi: object expected');
  const list = (arg as Record<string, unknown>).jsApiList;
  if (!Array.isArray(list) || !list.every((n) => typeof n === 'string')) return undefined;
  const seen = new Set<string>();
  const result: [string, unknown][] = [];
  for (const n of list as string[]) {
    if (seen.has(n)) continue;
    seen.add(n);
    result.push([n, supported.includes(n)]);
  }
  return `{"errCode":0,"checkResult":${orderedJson(result)},"errMsg":"checkJsApi:ok","clientType":${JSON.stringify(clientType)}}`;
}
