/**
 * An outlined text field for the first screens, with the looks of an outlined TextField whose
 * label always sits on the outline (as it does when the field has an icon in front): the label
 * in the outline's notch, the outline thicker and in the accent colour while the text has the
 * focus, an icon in front and an optional action at the end. Plain elements under one static
 * style sheet (OutlinedField.css): the login page comes with the first paint, and Material's
 * input machinery (form control, input base, its auto-sized text area) would weigh more than
 * the rest of the page.
 */
import { useId, useRef, type ChangeEvent, type CSSProperties, type InputHTMLAttributes, type MouseEvent, type ReactNode } from 'react';
import './OutlinedField.css';

export interface OutlinedFieldProps {
  label: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  type?: string;
  /** The outline and the label while the text has the focus. */
  accent: string;
  /** The label's colour otherwise. */
  labelColor?: string;
  /** The outline's corner radius, in pixels. */
  radius?: number;
  startAdornment?: ReactNode;
  endAdornment?: ReactNode;
  inputProps?: InputHTMLAttributes<HTMLInputElement>;
}

export function OutlinedField({ label, value, onChange, type, accent, labelColor, radius, startAdornment, endAdornment, inputProps }: OutlinedFieldProps) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  // A tap on the field's own padding puts the caret in the text, as on the field's text itself.
  const focusText = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) input.current?.focus();
  };
  const style = { '--of-accent': accent, '--of-label': labelColor } as CSSProperties;
  return (
    <div className="of-field" style={style}>
      <label className="of-label" htmlFor={id}>
        {label}
      </label>
      <div className={`of-box${startAdornment ? ' of-start' : ''}${endAdornment ? ' of-end' : ''}`} style={{ borderRadius: radius }} onClick={focusText}>
        {startAdornment && <div className="of-adornment of-adornment-start">{startAdornment}</div>}
        <input {...inputProps} ref={input} id={id} className="of-input" type={type} value={value} onChange={onChange} />
        {endAdornment && <div className="of-adornment of-adornment-end">{endAdornment}</div>}
        <fieldset aria-hidden="true" className="of-outline">
          <legend>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
    </div>
  );
}
