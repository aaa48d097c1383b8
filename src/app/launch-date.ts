import { getUnixTime } from 'date-fns';

/** Whether `now`, in whole seconds, lies after 2020-07-25 00:00:00 device-local time. */
export function isAfterLaunchDate(now: Date): boolean {
  return getUnixTime(now) > getUnixTime(new Date(2020, 6, 25, 0, 0, 0));
}
