/** What became of a text handed to the share sheet: shared, copied where there is no sheet, or cancelled. */
export type ShareResult = 'shared' | 'copied' | 'cancelled';
