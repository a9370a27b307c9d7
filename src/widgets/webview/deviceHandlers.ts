import { Nav } from '../../platform/Nav';
import { AddressBook, importEntry } from '../../plugins/address-book';
import { UrlLauncher } from '../../plugins/url-launcher';
import { dialNumber } from '../../utils/dial';
import { mayWriteAddressBook } from '../../utils/addressBookAccess';
import { ToastUtil } from '../../platform/ToastUtil';
import { orderedJson } from './bridgeRegistry';

/** What the device handlers read of their container. */
export interface DeviceHost {
  readonly clientType: string;
  send(name: string, data: string): void;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** An optional text member; anything else ends the call. */
function optText(arg: unknown, key: string): string | undefined {
  if (!isObject(arg)) throw new TypeError('object expected');
  const v = arg[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`${key}: text expected`);
  return v;
}

/** "scanQRCode": the scanner page; its first code goes to the page, leaving it sends nothing. */
export async function scanQRCode(host: DeviceHost): Promise<void> {
  const text = await Nav.pushNamed('/QrScanPage');
  if (typeof text !== 'string') return;
  host.send(
    'scanQRCode',
    orderedJson([
      ['errCode', 0],
      ['errMsg', '成功'],
      ['resultStr', text],
      ['clientType', host.clientType],
    ]),
  );
}

/** "tel": dials through the app's one dial routine (a number it cannot clean opens nothing). */
export async function tel(_host: DeviceHost, arg: unknown): Promise<void> {
  const number = optText(arg, 'tel');
  if (number === undefined || number === '') return;
  await dialNumber(number);
}

/**
 * The "mailto:" address of one e-mail address: no query, no second address, no line break; the
 * address percent-encoded around its "@". Undefined when it is not one address.
 */
export function mailtoAddress(email: string): string | undefined {
  if (/[?&\r\n,;]/.test(email)) return undefined;
  const at = email.lastIndexOf('@');
  if (at <= 0 || at === email.length - 1) return undefined;
  return `mailto:${encodeURIComponent(email.slice(0, at))}@${encodeURIComponent(email.slice(at + 1))}`;
}

/** "mailto": the mail app with one address. */
export async function mailto(_host: DeviceHost, arg: unknown): Promise<void> {
  const email = optText(arg, 'email');
  if (email === undefined || email === '') return ToastUtil.showTip('email地址不能为空');
  const url = mailtoAddress(email);
  if (url === undefined) return console.error('mailto: 不是一个邮件地址，未打开');
  await UrlLauncher.launch(url).catch(() => console.error('mailto: 未能打开'));
}

/** "textMessage": read and left (the phone's message app is not opened). */
export function textMessage(_host: DeviceHost, arg: unknown): void {
  if (!isObject(arg) || typeof arg.mobile !== 'string') throw new TypeError('mobile: text expected');
  optText(arg, 'text');
}

/** "importContacts": the first person into the address book; the name is read from "name". */
export async function importContacts(_host: DeviceHost, arg: unknown): Promise<void> {
  if (!isObject(arg)) return;
  const list = arg.contacts;
  if (!Array.isArray(list) || list.length === 0) return;
  const person: unknown = list[0];
  const name = optText(person, 'name');
  if (name === undefined || name === '') return;
  const mobile = optText(person, 'mobile') ?? '';
  const telephone = optText(person, 'telephone') ?? '';
  if (!(await mayWriteAddressBook())) return;
  const entry = importEntry({ name, mobile, telephone });
  if (!entry) return ToastUtil.showTip('数据无效，无法导入');
  try {
    await AddressBook.insertContact(entry);
    ToastUtil.showTip('导入成功');
  } catch {
    ToastUtil.showTip('导入失败');
  }
}

export const FILE_FORMATS_CAN_SIGN = [
  'doc',
  'docx',
  'ppt',
  'pptx',
  'xls',
  'xlsx',
  'wps',
  'pdf',
  'PDF',
  'cebx',
  'ofd',
  'OFD',
];

export function getFileFormatCanSign(host: DeviceHost): void {
  host.send(
    'getFileFormatCanSign',
    orderedJson([
      ['formatList', FILE_FORMATS_CAN_SIGN],
      ['errCode', 0],
      ['errMsg', ''],
      ['clientType', host.clientType],
    ]),
  );
}
