// The base of every maker's class, whatever the invitation kind: it holds the stored row.
export class InvitationGenerator<Row> {
  teskData: Row;
  version: string | null = null;

  constructor(teskData: Row) {
    this.teskData = teskData;
  }

  getTesk(): Row {
    return this.teskData;
  }
}
