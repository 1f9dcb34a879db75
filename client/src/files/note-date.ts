/** A timestamp as a date in the device locale's default form; unreadable ones as they came. */
export function noteDate(createdAt: string | null | undefined): string {
  if (!createdAt) return '';
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? createdAt : date.toLocaleDateString();
}
