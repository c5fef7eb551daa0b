/**
 * A counter per record that grows with every change of what the record shows. Records are changed in
 * place, so a view memoised on one compares this instead of the record.
 */
export class RevisionBook<T extends object> {
  private readonly revisions = new WeakMap<T, number>();

  of(record: T): number {
    return this.revisions.get(record) ?? 0;
  }

  bump(...records: T[]): void {
    for (const record of records) this.revisions.set(record, this.of(record) + 1);
  }
}
