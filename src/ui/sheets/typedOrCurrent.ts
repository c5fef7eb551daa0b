/**
 * What an edit sheet's field gives on confirm: what was typed, or, where the user left the field as
 * it opened, the record's value now, which another page of the board may have changed meanwhile.
 */
export function typedOrCurrent<T>(typed: T, opened: T, current: T): T {
  return typed === opened ? current : typed;
}
