export interface SelectOption {
  value: string;
  label: string;
  /** Searched, never shown: codes or other names the user may type. */
  hint?: string;
}

/** Options whose label, value or hint contain the search text, ignoring case, in the caller's order. */
export function matchingOptions(options: readonly SelectOption[], search: string): SelectOption[] {
  const needle = search.toLowerCase();
  if (!needle) return [...options];
  return options.filter((o) => `${o.label} ${o.value} ${o.hint ?? ''}`.toLowerCase().includes(needle));
}

/** Label and value both count: callers that hold a shown name (an item's unit) select by it. */
export function isSelected(option: SelectOption, value: string): boolean {
  return option.value === value || option.label === value;
}

export function shownText(options: readonly SelectOption[], value: string): string {
  return options.find((o) => o.value === value)?.label ?? value;
}

/** The label of a required field, marked once. */
export function requiredLabel(label: string, required: boolean): string {
  return required && !label.trim().endsWith('*') ? `${label} *` : label;
}
