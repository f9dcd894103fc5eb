function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Hour and minute in the device's form: "15:05" on a 24-hour clock, "3:05 PM" otherwise. */
export function clockTime(moment: Date, twentyFourHour: boolean): string {
  const hours = moment.getHours();
  const minutes = twoDigits(moment.getMinutes());
  if (twentyFourHour) return `${twoDigits(hours)}:${minutes}`;
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${twelve}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}
