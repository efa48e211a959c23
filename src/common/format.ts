// CONTRACT STUB: replaced by the shared-mechanisms work; keep these signatures.
export function formatDate(time: unknown, pattern = 'yyyy-MM-dd'): string {
  void time
  void pattern
  return ''
}
