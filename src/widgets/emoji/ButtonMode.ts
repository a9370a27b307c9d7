/** The style of the emoji cell buttons. */
export const ButtonMode = {
  /** A flat button with no inner inset. */
  MATERIAL: 'MATERIAL',
  /** An iOS-style button with no inner inset, at least 44 square. */
  CUPERTINO: 'CUPERTINO',
} as const;
export type ButtonMode = (typeof ButtonMode)[keyof typeof ButtonMode];
