// STUB: start-up sequence.
export function onDeviceReady(): void {}
export function get_home(): void {}
