/** How to pick another port when `port` is in use. */
export function portTakenMessage(port: number): string;
