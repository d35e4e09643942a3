/** Phones carry the whole app in their bundle: nothing to keep for starting offline. */
export const SERVICE_WORKER_PATH = '/sw.js';

export function startOfflineApp(): void {}
