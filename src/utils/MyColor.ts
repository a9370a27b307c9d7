/** Colours from hex texts as the server sends them; 32-bit ARGB values. */
export const MyColor = {
  fromHex(hex: string): number {
    let text = hex.length === 6 || hex.length === 7 ? 'ff' : '';
    text += hex.replace('#', '');
    if (!/^[0-9a-fA-F]+$/.test(text)) return 0xff333333;
    // Low 32 bits of the parsed value.
    return Number(BigInt('0x' + text) & 0xffffffffn);
  },
  /** CSS colour of an ARGB value. */
  toCss(argb: number): string {
    const a = ((argb >>> 24) & 0xff) / 255;
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
  },
};
