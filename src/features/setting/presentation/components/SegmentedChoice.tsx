import { useId } from 'react';

export interface SegmentedOption<T> {
  readonly value: T;
  readonly label: string;
}

/**
 * Native radios drawn as one segmented control, named by its legend: exactly one is always
 * chosen, and a tap anywhere on a segment chooses it.
 */
export function SegmentedChoice<T extends string | number>(props: {
  legend: string;
  options: readonly SegmentedOption<T>[];
  chosen: T;
  onChoose: (value: T) => void;
  className?: string;
}) {
  const group = useId();
  return (
    <fieldset className={`segmented-choice ${props.className ?? ''}`}>
      <legend className="segmented-choice-legend">{props.legend}</legend>
      <div className="segmented-choice-options">
        {props.options.map((option) => (
          <label key={option.value} className="segmented-choice-option">
            <input
              type="radio"
              name={group}
              checked={props.chosen === option.value}
              onChange={() => props.onChoose(option.value)}
            />
            <span>{option.label}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}
