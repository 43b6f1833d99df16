/** What both twins of the option picker's control take: the platform's picker and the browser's select. */
export interface PickerControlProps {
  /** The control's name for screen readers. */
  label: string;
  /** The rows, in order: what each shows and the value it stands for. */
  items: readonly { label: string; value: string | number }[];
  value: string | number;
  enabled: boolean;
  onChange: (value: string | number) => void;
}
