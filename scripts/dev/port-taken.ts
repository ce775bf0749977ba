// Said by `npm start` and by the local service when their port is taken.

/** How to pick another port when `port` is in use. */
export function portTakenMessage(port: number): string {
  return `Port ${port} is already in use (another npm start, or another program). Pick another one: PORT=${port + 1} npm start`;
}
