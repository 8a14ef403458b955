/** The phone's local time as "2020/3/5 9:7:3": every number without leading zeros. */
export function chattime(now: Date): string {
  const date = [now.getFullYear(), now.getMonth() + 1, now.getDate()].join('/');
  const time = [now.getHours(), now.getMinutes(), now.getSeconds()].join(':');
  return `${date} ${time}`;
}
