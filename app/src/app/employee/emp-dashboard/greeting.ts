/** The dashboard greeting and its colour for an hour of the local clock (0-23). */
export interface Greeting {
  text: string;
  color: string;
}

/** Morning until 11, afternoon from 12 to 17, evening from 18. */
export function greetingFor(hour: number): Greeting {
  if (hour < 12) return { text: 'Good morning!', color: 'orange' };
  if (hour < 18) return { text: 'Good afternoon!', color: 'blueviolet' };
  return { text: 'Good evening!', color: 'rgb(10, 175, 252)' };
}
