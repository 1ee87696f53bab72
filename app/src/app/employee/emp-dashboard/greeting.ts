import type { TextKey } from '../../languages/text-files';

/** The dashboard greeting and its colour for an hour of the local clock (0-23). */
export interface Greeting {
  text: TextKey;
  color: string;
}

/**
 * Morning until 11, afternoon from 12 to 17, evening from 18. The morning orange and the evening
 * blue are deeper shades of the first ones (orange, rgb(10, 175, 252)), which stood at 1.8:1 and
 * 2.3:1 on the page: these keep the 3:1 that large text needs.
 */
export function greetingFor(hour: number): Greeting {
  if (hour < 12) return { text: 'greeting.morning', color: MORNING };
  if (hour < 18) return { text: 'greeting.afternoon', color: 'blueviolet' };
  return { text: 'greeting.evening', color: EVENING };
}

const MORNING = 'rgb(194, 116, 0)';
const EVENING = 'rgb(10, 132, 192)';
