/** The sensitive-word check channel. */
export interface SensitiveWordPlugin {
  /** `value`: true when the text holds a banned word; absent when the check gave no answer. */
  isContaintSensitiveWord(options: { content: string }): Promise<{ value?: boolean | null }>;
}
