/** A query's number or flag, which the query string carries as text. */
export const optionalNumber = (value: string | undefined) =>
  value === undefined ? undefined : Number(value);
export const optionalFlag = (value: string | undefined) =>
  value === undefined ? undefined : value === 'true';
