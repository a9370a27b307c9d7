import { UrlLauncher } from '../plugins/url-launcher';
import { ToastUtil } from '../platform/ToastUtil';

/** Characters a dialler understands: digits, "+", "*", "#", and "," / ";" (pause, wait). */
const KEPT = /^[0-9+*#,;]$/;
/** Written into numbers for reading only: blanks (not line breaks), dashes and brackets. */
const DROPPED = /^[ \t\u00a0\u3000\-\u2010-\u2015\u2212()[\]（）]$/;

/** What a typed or stored number dials. */
export type TelAddress = { kind: 'ok'; url: string } | { kind: 'empty' } | { kind: 'invalid' };

/**
 * The "tel:" address of a number: kept characters stay, blanks, dashes and brackets go, and any
 * other character makes the whole number unusable, so no text can turn into another address.
 * "#" is percent-encoded (it would start a fragment).
 */
export function telAddress(raw: string): TelAddress {
  let out = '';
  for (const ch of raw) {
    if (KEPT.test(ch)) out += ch === '#' ? '%23' : ch;
    else if (!DROPPED.test(ch)) return { kind: 'invalid' };
  }
  return out === '' ? { kind: 'empty' } : { kind: 'ok', url: `tel:${out}` };
}

/**
 * Opens the dialler with an address when the system can; otherwise fails with the address in the
 * error. Callers start it and do not wait: the error reaches the console only.
 */
export async function launchPhone(url: string): Promise<void> {
  if (!(await UrlLauncher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  await UrlLauncher.launch(url);
}

/**
 * Dials a number: an empty one says so, an unusable one opens nothing, a good one hands its
 * "tel:" address to the system. Resolves true when the dialler was asked.
 */
export async function dialNumber(raw: string | undefined): Promise<boolean> {
  const a = telAddress(raw ?? '');
  if (a.kind === 'empty') {
    ToastUtil.showTip('用户未配置电话信息');
    return false;
  }
  if (a.kind === 'invalid') {
    console.error('号码中有无法拨打的字符，未拨号');
    return false;
  }
  try {
    await launchPhone(a.url);
    return true;
  } catch {
    // Phone numbers stay out of the log.
    console.error('Could not launch tel:…');
    return false;
  }
}
