import './controls.css';

export interface MyButtonAgreeProps {
  onTap: () => void;
  label: string;
}

/** The outlined button of the sign-in sheet. */
export function MyButtonAgree({ onTap, label }: MyButtonAgreeProps) {
  return (
    <button type="button" className="vx-agree" onClick={onTap}>
      {label}
    </button>
  );
}
