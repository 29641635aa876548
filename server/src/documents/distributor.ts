/** The distributor's own particulars, printed at the head of every invoice and statement. */
export interface DistributorParticulars {
  name: string;
  /** Lines of the postal address. */
  address: string;
  /** The distributor's GST identification number. */
  gstin: string;
}

/** What a server prints until its operator names the distributor (the demo's particulars). */
export const DEMO_DISTRIBUTOR: DistributorParticulars = {
  name: 'Dovraline Distributors',
  address: 'Unit 4, Ostrivo Estate, Andheri East, Mumbai 400069, Maharashtra',
  gstin: '27AAACD1234F1Z5',
};
