/**
 * The one rule for every text the shop stores and shows again: no C0 or C1 control characters
 * (tab and line breaks only in multi-line fields), no DEL and no bidirectional overrides or
 * isolates. Each could recolour a terminal, forge a line or reverse what a screen shows.
 */
const SINGLE_LINE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
const MULTI_LINE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

/** Whether `value` breaks the rule; tab, line feed and carriage return pass only when `multiLine`. */
export function breaksTextRule(value: string, multiLine = false): boolean {
  return (multiLine ? MULTI_LINE : SINGLE_LINE).test(value);
}

/** The refusal's words for `what` (a member, a column, a field). */
export const controlsIn = (what: string) => `${what} holds control characters`;
