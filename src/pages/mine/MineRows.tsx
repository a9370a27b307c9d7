import type { ReactNode } from 'react';
import { NetImage } from '../../widgets/NetImage';

/** A white row with its text at the left and the arrow at the right; the whole row is tappable. */
export function ArrowRow({
  text,
  icon,
  onTap,
  children,
}: {
  text: string;
  icon?: string;
  onTap: () => void;
  children?: ReactNode;
}) {
  return (
    <button type="button" className="mine-row" onClick={onTap}>
      {icon && <img className="mine-row-icon" src={icon} alt="" />}
      <span className="mine-row-text">{text}</span>
      {children}
      <img className="mine-row-arrow" src="/assets/icons/work_center_right.svg" alt="" />
    </button>
  );
}

/** The icon of a work state: nothing without an address or when it cannot load. */
export function WorkStateIcon({ src, size }: { src: string; size: number }) {
  if (src === '') return null;
  return <NetImage src={src} width={size} height={size} fit="contain" error={null} />;
}
