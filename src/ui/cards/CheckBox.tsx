import { CheckedBox, UncheckedBox } from './selectionPictures';

/** The tick of multi-select rows; the row around it takes the presses. */
export function CheckBox({ value }: { value?: boolean }) {
  return value ? (
    <CheckedBox testID="CheckBox.checked" />
  ) : (
    <UncheckedBox testID="CheckBox.unchecked" />
  );
}
