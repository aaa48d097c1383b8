/**
 * Whether a reply field counts as set: present and not false, 0, empty text or null.
 * Every test of a reply's `status` and of optional fields goes through this.
 */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** Whether a field holds a list with at least one element. */
export function isNonEmptyList(value: unknown): value is readonly unknown[] {
  return Array.isArray(value) && value.length > 0;
}
