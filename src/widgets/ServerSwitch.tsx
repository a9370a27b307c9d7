import './ServerSwitch.css';

/**
 * A switch bound to state kept elsewhere: a tap only asks for the other position, and the switch
 * shows `checked` until whoever holds the state changes it.
 */
export function ServerSwitch({
  checked,
  label,
  onToggle,
}: {
  checked: boolean;
  label: string;
  onToggle: (wanted: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className={`server-switch${checked ? ' on' : ''}`}
      onClick={() => onToggle(!checked)}
    >
      <span className="server-switch-knob" />
    </button>
  );
}
