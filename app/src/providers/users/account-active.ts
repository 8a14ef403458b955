/** Whether an account may use the app: any value of `is_active` except none, false, 0, '' and '0'. */
export function isAccountActive(record: { is_active?: unknown }): boolean {
  const value = record.is_active;
  return !(
    value === undefined ||
    value === null ||
    value === false ||
    value === 0 ||
    value === '' ||
    value === '0'
  );
}
