// The small labelled controls every settings tab is made of: a card, a select,
// a slider with its value beside it and a checkbox. Each reports the control's
// own value; the tab decides which fields it writes.
import { useId, type ReactNode } from 'react';

/**
 * An extra class is added to the base class and does not replace it: 'settings-pair' gives
 * 'settings-card settings-pair'.
 */
export function SettingsCard({ children, className }: { children: ReactNode; className?: string }) {
  return <section className={className ? `settings-card ${className}` : 'settings-card'}>{children}</section>;
}

/**
 * value doubles as the React key of the option, so it must be unique within one select.
 */
export interface SelectOption {
  value: string;
  label: string;
}

/**
 * The choice is reported as a plain string, so the tab has to narrow or normalize it before
 * storing. label takes any node, which lets a caller put an icon beside the text.
 */
export function SettingSelect(props: { label: ReactNode; value: string; options: readonly SelectOption[]; onChange: (value: string) => void }) {
  const id = useId();
  return (
    <div className="settings-field">
      <label className="settings-label" htmlFor={id}>
        {props.label}
      </label>
      <select id={id} className="settings-select" value={props.value} onChange={(event) => props.onChange(event.target.value)}>
        {props.options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * The number goes in as value, but the position comes back through onChange as text, such as "90",
 * and callers convert it with wholeNumber. shown is printed as given, so the caller adds the unit
 * and keeps it in step with value.
 */
export function SettingSlider(props: {
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
  shown: string;
  onChange: (value: string) => void;
}) {
  // A fresh id per instance ties the label to its own input, even with several sliders on one tab.
  const id = useId();
  return (
    <div className="settings-field">
      <label className="settings-label" htmlFor={id}>
        {props.label}
      </label>
      <div className="settings-slider-row">
        <input
          id={id}
          type="range"
          min={props.min}
          max={props.max}
          step={props.step}
          value={props.value}
          onChange={(event) => props.onChange(event.target.value)}
        />
        <span className="settings-slider-value">{props.shown}</span>
      </div>
    </div>
  );
}

/**
 * The label wraps the input, so clicking the text toggles the box without an id. It passes on the
 * new boolean, which the tabs store directly.
 */
export function SettingCheckbox(props: { label: string; checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <label className="settings-checkbox">
      <input type="checkbox" checked={props.checked} onChange={(event) => props.onChange(event.target.checked)} />
      <span>{props.label}</span>
    </label>
  );
}
