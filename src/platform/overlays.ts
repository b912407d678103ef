export type PopoverName = 'PopoverPage'

/** Pop-overs anchored at the control that opened them. */
export interface Popovers {
  open(name: PopoverName, anchor: EventTarget | null): void
  close(name: PopoverName): void
}
