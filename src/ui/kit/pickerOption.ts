/** A choice of the wheel picker. */
export interface PickerOption {
  value: unknown
  name: string
}
