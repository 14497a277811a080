export type SwitchValue = string | number | boolean

export interface SwitchsProps {
  value?: SwitchValue
  /** The value that stands for on; 1 when not given. */
  on?: SwitchValue
  /** The value that stands for off; 2 when not given. */
  off?: SwitchValue
  /** The accessible name: the text of the row it switches. */
  label?: string
}

export interface SwitchsEmits {
  (e: 'handleSwitch', value: SwitchValue): void
}
