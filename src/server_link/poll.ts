// STUB: the live refresh poll.
export function all_resourses(mode?: string): void {}
