/** A row of round colour buttons; the chosen one is marked pressed. */
export function ColorSwatches({
  colors,
  value,
  onPick,
  className,
  swatchClass,
  testId,
}: {
  /**
   * Each text serves as CSS background and as React key, so a colour must not appear twice.
   */
  colors: readonly string[];
  /**
   * Compared as exact text: "#FFF" does not mark a swatch "#fff", and without a match no button is
   * pressed.
   */
  value: string;
  onPick: (color: string) => void;
  className: string;
  swatchClass: string;
  testId?: string;
}) {
  return (
    <div className={className} data-testid={testId}>
      {colors.map((c) => (
        <button
          key={c}
          type="button"
          aria-label={`颜色 ${c}`}
          aria-pressed={value === c}
          className={value === c ? `${swatchClass} selected` : swatchClass}
          style={{ background: c }}
          onClick={() => onPick(c)}
        />
      ))}
    </div>
  );
}
